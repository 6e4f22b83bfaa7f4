/**
 * Makes fields of a model's state object static properties of the model that read and write the
 * current object, so callers keep `Model.field` while a reset swaps in a whole fresh object and the
 * defaults are written once, in the model's `fresh()`. The model declares the fields' types with
 * `declare static`; they must match the state's, field by field. `keys` limits it to the public fields
 * (all of them by default); the model's own code reads the others from the state object.
 */
export function exposeState<S extends object, K extends keyof S & string = keyof S & string>(
  model: NoInfer<Pick<S, K>>,
  current: () => S,
  keys: readonly K[] = Object.keys(current()) as K[],
): void {
  for (const key of keys) {
    Object.defineProperty(model, key, {
      get: () => current()[key],
      set: (value: S[K]) => {
        current()[key] = value;
      },
      configurable: true,
      enumerable: true,
    });
  }
}
