import { lazyModule } from "../platform/lazyModule";

type Records = typeof import("./records");

/** The records' code (`records.ts`), fetched at its first use. */
export const recordCode = lazyModule<Records>(() => import("./records"));

/** The records' code: at once when it is in, else once it is fetched. */
export async function records(): Promise<Records> {
  return recordCode.loaded ?? recordCode.load();
}

/** For code that runs only after a start-up step has fetched the records' code. */
export function loadedRecords(): Records {
  const code = recordCode.loaded;
  if (!code) throw new Error("records used before their code was fetched");
  return code;
}
