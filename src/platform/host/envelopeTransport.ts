import { type HostToModule, type ModuleToHost, parseHostEnvelope } from "./envelope";
import { type CodecValue, type HostTransport, type MessageHandler, PlatformError } from "./types";

/**
 * A HostTransport over any carrier of envelope texts. The carrier posts texts to the host; the
 * host's texts are handed to `receive`.
 */
export class EnvelopeTransport implements HostTransport {
  private handler: MessageHandler | null = null;
  private readonly early: HostToModule[] = [];
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: CodecValue | undefined) => void; reject: (e: Error) => void }
  >();

  /**
   * `onBack` runs the module's back handling for the host's back key and tells whether anything took
   * it; when nothing did, the module asks the host to close its view, as at its root.
   */
  constructor(
    private readonly post: (text: string) => void,
    private readonly onBack: () => boolean = () => false,
  ) {}

  setMessageHandler(handler: MessageHandler): void {
    this.handler = handler;
    for (const m of this.early.splice(0)) this.receiveEnvelope(m);
  }

  invokeMethod(method: string, args: CodecValue | undefined): Promise<CodecValue | undefined> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.send({ type: "invoke", id, method, args: args === undefined ? null : args });
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  closeView(): void {
    this.send({ type: "system", id: this.nextId++, action: "SystemNavigator.pop" });
  }

  /** Entry point of the host's envelopes. */
  receive(text: unknown): void {
    const env = parseHostEnvelope(text);
    if (env) this.receiveEnvelope(env);
  }

  private receiveEnvelope(env: HostToModule): void {
    if (env.type === "system") {
      let handled = false;
      try {
        handled = this.onBack();
      } catch (e) {
        console.log(`Exception while handling the back key: ${e}`);
      }
      if (!handled) this.closeView();
      this.send({ type: "reply", id: env.id, handled });
      return;
    }
    if (env.type === "message") {
      if (!this.handler) {
        this.early.push(env);
        return;
      }
      const handler = this.handler;
      void (async () => {
        let reply: string;
        try {
          reply = await handler(env.text);
        } catch (e) {
          // The router catches its own failures; this only keeps the host from waiting forever.
          console.log(`Exception while handling host message: ${e}`);
          reply = "";
        }
        this.send({ type: "reply", id: env.id, text: reply });
      })();
      return;
    }
    const call = this.pending.get(env.id);
    if (!call) return;
    this.pending.delete(env.id);
    if (env.type === "result") call.resolve(env.value === null ? undefined : env.value);
    else call.reject(new PlatformError(env.code, env.message));
  }

  private send(env: ModuleToHost): void {
    this.post(JSON.stringify(env));
  }
}
