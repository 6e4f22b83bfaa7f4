/*
 * Names three JSON files and provides the text storage for them, plus a write that callers need
 * not wait for.
 */
import { FileManager, StringStorage } from "../core/files";
import { printLine } from "../core/redact";

export const HB_DATA_FILE = "HBData.json";
export const TICKET_FILE = "HBfreshdeskTicketInfo.json";
export const MESSAGES_FILE = "HBsupportMessages.json";

export function storage(name: string): StringStorage {
  return new StringStorage(new FileManager(name));
}

/** Starts a whole-file write; a failure is printed, never thrown. */
export function writeLater(name: string, text: string): Promise<void> {
  // The catch turns a rejected write into a printed line, so the returned promise still resolves
  // and cannot tell the caller about the failure.
  return storage(name)
    .writeFile(text)
    .catch((e: unknown) => printLine(`HelpBot: could not write ${name}: ${e}`));
}
