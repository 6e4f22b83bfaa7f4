import { type DescMessage, fromBinary, type MessageShape } from "@bufbuild/protobuf";
import { FileManager } from "../core/files";
import { getCurrentTimestamp } from "../core/util/time";

/** The stored bytes as a record; bytes that do not decode are copied to a time-stamped file and give none. */
export async function decodeOrKeepAside<Desc extends DescMessage>(
  schema: Desc,
  bytes: Uint8Array,
  fileName: string,
  logPrefix: string,
): Promise<MessageShape<Desc> | null> {
  try {
    return fromBinary(schema, bytes);
  } catch (error) {
    const aside = `${fileName}.unreadable-${getCurrentTimestamp()}`;
    console.log(`${logPrefix}: ${fileName} does not decode (${String(error)}); kept as ${aside}`);
    await new FileManager(aside).writeAsBytes(bytes);
    return null;
  }
}
