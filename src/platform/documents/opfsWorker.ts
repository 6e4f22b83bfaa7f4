import { answerReplace, type ReplaceRequest } from "./opfsReplace";

// The documents worker: file replaces run here, so their many awaited handle calls and the copy of
// the bytes cost the page's main thread nothing but one message each way.
const worker = self as unknown as {
  onmessage: ((event: MessageEvent<ReplaceRequest>) => void) | null;
  postMessage(message: unknown): void;
};
worker.onmessage = (event) => {
  void answerReplace(() => navigator.storage.getDirectory(), event.data).then((answer) =>
    worker.postMessage(answer),
  );
};
