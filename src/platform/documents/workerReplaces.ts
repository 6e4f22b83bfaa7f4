import { answerError, type ReplaceAnswer, type ReplaceRequest, replaceAt } from "./opfsReplace";

/** The part of a Worker the replaces use; tests hand in one that answers in the same thread. */
export interface ReplaceWorker {
  postMessage(message: ReplaceRequest): void;
  onmessage: ((event: { data: ReplaceAnswer }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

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
  private worker: ReplaceWorker | null = null;
  private broken = false;
  private next = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly start: () => ReplaceWorker,
    private readonly storageRoot: () => Promise<FileSystemDirectoryHandle>,
  ) {}

  replace(request: Omit<ReplaceRequest, "id">): Promise<void> {
    const asked: ReplaceRequest = { id: this.next++, ...request };
    const worker = this.started();
    if (!worker) return this.inPage(asked);
    return new Promise<void>((resolve, reject) => {
      this.pending.set(asked.id, { request: asked, resolve, reject });
      worker.postMessage(asked);
    });
  }

  private async inPage(request: ReplaceRequest): Promise<void> {
    await replaceAt(await this.storageRoot(), request);
  }

  private started(): ReplaceWorker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      const worker = this.start();
      worker.onmessage = ({ data }) => this.answered(data);
      worker.onerror = () => this.fail();
      this.worker = worker;
      return worker;
    } catch (e) {
      console.log(`Documents: the write worker did not start, writing in the page: ${e}`);
      this.broken = true;
      return null;
    }
  }

  private answered(answer: ReplaceAnswer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if (answer.error) pending.reject(answerError(answer.error));
    else pending.resolve();
  }

  private fail(): void {
    if (this.broken) return;
    console.log("Documents: the write worker failed, writing in the page");
    this.broken = true;
    this.worker = null;
    const left = [...this.pending.values()];
    this.pending.clear();
    for (const { request, resolve, reject } of left) this.inPage(request).then(resolve, reject);
  }
}
