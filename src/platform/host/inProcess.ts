/*
 * Plays the host without envelopes or ids: a module call is logged and then fails or is answered
 * by method name, and `send` hands a text straight to the registered handler. Unlike
 * EnvelopeTransport it queues nothing, so the handler must be registered before the first `send`.
 */
import { type CodecValue, type HostTransport, type MessageHandler, PlatformError } from "./types";

/**
 * A function is run for each call with that call's args and may be async.
 */
export type HostAnswer = CodecValue | ((args: CodecValue | undefined) => CodecValue | Promise<CodecValue>);

export interface RecordedCall {
  method: string;
  args: CodecValue | undefined;
  at: number;
}

/** A host inside the test process: records every call and answers from a table. */
export class InProcessHost implements HostTransport {
  readonly calls: RecordedCall[] = [];
  private handler: MessageHandler | null = null;
  private readonly answers = new Map<string, HostAnswer>();
  private readonly errors = new Map<string, PlatformError>();

  /** How often the module asked to close its view. */
  closedViews = 0;

  setMessageHandler(handler: MessageHandler): void {
    this.handler = handler;
  }

  closeView(): void {
    this.closedViews++;
  }

  async invokeMethod(method: string, args: CodecValue | undefined): Promise<CodecValue | undefined> {
    // Logged before the lookups, so failed and unanswered calls are recorded too.
    this.calls.push({ method, args, at: Date.now() });
    const err = this.errors.get(method);
    // An error wins over a stored answer; only a later `setAnswer` for the same method clears it.
    if (err) throw err;
    const answer = this.answers.get(method);
    if (answer === undefined) return undefined;
    const value = typeof answer === "function" ? await answer(args) : answer;
    return value === null ? undefined : value;
  }

  setAnswer(method: string, answer: HostAnswer): void {
    this.errors.delete(method);
    this.answers.set(method, answer);
  }

  setError(method: string, code: string, message: string): void {
    this.errors.set(method, new PlatformError(code, message));
  }

  /** Delivers one host message; resolves with the module's reply. */
  async send(message: object | string): Promise<string> {
    if (!this.handler) throw new Error("the module has not registered its message handler");
    return await this.handler(typeof message === "string" ? message : JSON.stringify(message));
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  clearCalls(): void {
    // Empties the array in place, so a reference taken earlier sees the change.
    this.calls.length = 0;
  }
}
