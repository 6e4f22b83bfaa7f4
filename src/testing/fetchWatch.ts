// Test support: counts the module's requests until their bodies are in, so a test can wait for the
// network to fall quiet instead of sleeping.

// Taken before any test fakes the timers: waiting for quiet needs real turns of the event loop and the
// real clock.
const realSetImmediate = globalThis.setImmediate;
const realNow = performance.now.bind(performance);
const turn = () => new Promise<void>((resolve) => realSetImmediate(() => resolve()));
// A round trip can take seconds on a loaded machine.
const QUIET_DEADLINE_MS = 10_000;

export interface FetchWatch {
  /**
   * Resolves once no request is in flight for three turns of the event loop, so a reply, and what the
   * module does with it, would have landed by then; throws when requests stay in flight too long.
   */
  quiet(): Promise<void>;
  /** Puts back the fetch that was there before. */
  restore(): void;
}

/** Wraps `globalThis.fetch` (and Web Crypto's ciphers, which requests await); call `restore` when done. */
export function watchFetches(): FetchWatch {
  const realFetch = globalThis.fetch;
  let inFlight = 0;
  // A request is encrypted before it is sent and its reply decrypted after its body is in, each on
  // another thread: counted as in flight, so quiet means the reply's handler has run too.
  const subtle = globalThis.crypto?.subtle;
  const ciphers = ["encrypt", "decrypt"] as const;
  const before = ciphers.map((name) => (subtle ? Object.getOwnPropertyDescriptor(subtle, name) : undefined));
  if (subtle)
    for (const name of ciphers) {
      const real = subtle[name].bind(subtle);
      subtle[name] = async (...args: Parameters<SubtleCrypto["encrypt"]>) => {
        inFlight++;
        try {
          return await real(...args);
        } finally {
          inFlight--;
        }
      };
    }
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    inFlight++;
    try {
      const response = await realFetch(...args);
      // Counted until the body is in: the module reads it, and acts on it, after the headers arrive.
      // A body that fails is the module's to see when it reads it.
      await response
        .clone()
        .arrayBuffer()
        .catch(() => {});
      return response;
    } finally {
      inFlight--;
    }
  };
  return {
    quiet: async () => {
      const deadline = realNow() + QUIET_DEADLINE_MS;
      let calm = 0;
      while (calm < 3) {
        if (realNow() > deadline) throw new Error(`${inFlight} request(s) still in flight`);
        await turn();
        calm = inFlight === 0 ? calm + 1 : 0;
      }
    },
    restore: () => {
      globalThis.fetch = realFetch;
      ciphers.forEach((name, i) => {
        if (!subtle) return;
        const own = before[i];
        if (own) Object.defineProperty(subtle, name, own);
        else delete (subtle as Partial<SubtleCrypto>)[name];
      });
    },
  };
}
