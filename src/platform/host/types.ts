/** A value the host's method codec can carry: JSON-like. */
export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };

/** The host failed a method call: its code and message. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PlatformError";
  }
}

/** Answers one host message with the reply text. */
export type MessageHandler = (text: string) => Promise<string> | string;

/**
 * The two channels to the native host: the host sends text messages that the module answers,
 * and the module invokes host methods by name.
 */
export interface HostTransport {
  /** Installs the one handler of host messages; messages that arrived before are delivered now, in order. */
  setMessageHandler(handler: MessageHandler): void;
  /** Invokes a host method; rejects with a PlatformError when the host fails it. */
  invokeMethod(method: string, args: CodecValue | undefined): Promise<CodecValue | undefined>;
  /** Asks the host to close the module's view (the system's back navigation at the root). */
  closeView(): void;
}
