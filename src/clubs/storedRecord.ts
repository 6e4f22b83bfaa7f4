import { create, type DescMessage, fromBinary, type MessageShape } from "@bufbuild/protobuf";
import { FileManager, ProtoBufStorage } from "../core/files";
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

/**
 * Reads one stored record: the file's store and its record, or a new empty record (after printing
 * `missing`) when the file is absent, unreadable or kept aside for not decoding.
 */
export async function readStoredRecord<Desc extends DescMessage>(
  schema: Desc,
  fileName: string,
  logPrefix: string,
  missing: string,
): Promise<{ pbs: ProtoBufStorage; record: MessageShape<Desc> }> {
  const pbs = new ProtoBufStorage(new FileManager(fileName));
  const bytes = await pbs.readFile();
  const record = bytes && (await decodeOrKeepAside(schema, bytes, fileName, logPrefix));
  if (record) return { pbs, record };
  console.log(`${logPrefix}: ${missing}`);
  return { pbs, record: create(schema) };
}
