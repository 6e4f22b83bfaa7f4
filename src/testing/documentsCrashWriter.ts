// Child process of the node crash test: writes numbered documents in a loop until it is killed, and
// prints "<name> <seq>" once each write is confirmed. Arguments: root folder, first number, names.
import { NodeDocuments } from "../platform/documents/node";

const [root, start, ...names] = process.argv.slice(2);
const docs = new NodeDocuments(root);

/** A JSON document of roughly `size` bytes that records its sequence number. */
function crashDocument(name: string, seq: number, size: number): string {
  return JSON.stringify({ name, seq, pad: "x".repeat(size) });
}

async function main(): Promise<void> {
  await docs.ready();
  await docs.mkdir("big");
  for (let seq = Number(start); ; seq++) {
    for (const name of names) {
      // Every other name is large, so kills land inside long writes as well as short ones.
      const size = name.startsWith("big/") ? 300_000 : 200;
      await docs.writeText(name, crashDocument(name, seq, size));
      process.stdout.write(`${name} ${seq}\n`);
    }
  }
}

if (root) void main();
