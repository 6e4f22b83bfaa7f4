/** The part of a Worker its users need; tests hand in one that answers in the same thread. */
export interface WorkerPort<Request, Answer> {
  postMessage(message: Request): void;
  onmessage: ((event: { data: Answer }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface PageFallbackWorkerOptions<Request, Answer> {
  start: () => WorkerPort<Request, Answer>;
  onAnswer: (answer: Answer) => void;
  /** The worker failed: its user takes back what it had sent and not had answered. */
  onFail: () => void;
  /** For the log lines: "Documents: the write worker" and what the page does instead, "writing in the page". */
  name: string;
  instead: string;
}

/**
 * A worker started at its first use. Once it cannot be made or fails, it is gone for good and `get()`
 * answers null, so its user does the work in the page.
 */
export class PageFallbackWorker<Request, Answer> {
  private worker: WorkerPort<Request, Answer> | null = null;
  private broken = false;

  constructor(private readonly options: PageFallbackWorkerOptions<Request, Answer>) {}

  get(): WorkerPort<Request, Answer> | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    const { start, onAnswer, name, instead } = this.options;
    try {
      const worker = start();
      worker.onmessage = ({ data }) => onAnswer(data);
      worker.onerror = () => this.fail();
      this.worker = worker;
      return worker;
    } catch (e) {
      console.log(`${name} did not start, ${instead}: ${e}`);
      this.broken = true;
      return null;
    }
  }

  private fail(): void {
    if (this.broken) return;
    console.log(`${this.options.name} failed, ${this.options.instead}`);
    this.broken = true;
    this.worker = null;
    this.options.onFail();
  }
}
