import { PageFallbackWorker, type WorkerPort } from "../pageFallbackWorker";
import type { ReplaceAnswer, ReplaceRequest } from "./opfsReplace";

/** The part of a Worker the replaces use; tests hand in one that answers in the same thread. */
export type ReplaceWorker = WorkerPort<ReplaceRequest, ReplaceAnswer>;

interface Pending {
  request: ReplaceRequest;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * File replaces run by a worker started on first use, off the page's main thread. A worker that
 * cannot start (or fails to load) leaves every replace, those already asked for included, to the
 * page, so no write is lost. The bytes are copied to the worker, not moved: a fallback still has them.
 */
export class WorkerReplaces {
  private readonly worker: PageFallbackWorker<ReplaceRequest, ReplaceAnswer>;
  private next = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    start: () => ReplaceWorker,
    private readonly storageRoot: () => Promise<FileSystemDirectoryHandle>,
  ) {
    this.worker = new PageFallbackWorker({
      start,
      onAnswer: (answer) => this.answered(answer),
      onFail: () => this.fail(),
      name: "Documents: the write worker",
      instead: "writing in the page",
    });
  }

  replace(request: Omit<ReplaceRequest, "id">): Promise<void> {
    const asked: ReplaceRequest = { id: this.next++, ...request };
    const worker = this.worker.get();
    if (!worker) return this.inPage(asked);
    return new Promise<void>((resolve, reject) => {
      this.pending.set(asked.id, { request: asked, resolve, reject });
      worker.postMessage(asked);
    });
  }

  private async inPage(request: ReplaceRequest): Promise<void> {
    const { replaceAt } = await import("./opfsReplace");
    await replaceAt(await this.storageRoot(), request);
  }

  private answered(answer: ReplaceAnswer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if (answer.error) pending.reject(answerError(answer.error));
    else pending.resolve();
  }

  private fail(): void {
    const left = [...this.pending.values()];
    this.pending.clear();
    for (const { request, resolve, reject } of left) this.inPage(request).then(resolve, reject);
  }
}

/** The worker's error as one to throw in the page. */
function answerError(error: { name: string; message: string }): Error {
  const out = new Error(error.message);
  out.name = error.name;
  return out;
}
