import { unknownOwners, type WriteOwners } from "./common";

const LOCK_PREFIX = "quibbo-documents-writer:";
// A page whose lock was refused writes under the name of owners that cannot be asked.
const unknownOwnerName = "x";

/**
 * Writers named by a Web Lock that each instance holds for the rest of its page's life: the browser
 * frees it when the page goes or dies, so an owner is alive exactly while its lock is held.
 */
export function lockOwners(locks: LockManager | undefined = globalThis.navigator?.locks): WriteOwners {
  if (!locks) return unknownOwners;
  let owned: Promise<string> | null = null;
  return {
    own() {
      owned ??= new Promise((resolve) => {
        const name = Array.from(crypto.getRandomValues(new Uint8Array(5)), (b) =>
          b.toString(16).padStart(2, "0"),
        ).join("");
        locks
          .request(LOCK_PREFIX + name, () => {
            resolve(name);
            return new Promise<never>(() => {});
          })
          .catch(() => resolve(unknownOwnerName));
      });
      return owned;
    },
    async live() {
      const { held = [] } = await locks.query();
      const alive = new Set(
        held.flatMap((lock) =>
          lock.name?.startsWith(LOCK_PREFIX) ? [lock.name.slice(LOCK_PREFIX.length)] : [],
        ),
      );
      return (owner) => alive.has(owner);
    },
  };
}
