/**
 * Makes each field of a model's state object a static property of the model that reads and writes the
 * current object, so callers keep `Model.field` while a reset swaps in a whole fresh object and the
 * defaults are written once, in the model's `fresh()`. The model declares the fields' types with
 * `declare static`; the model's type must match the state's, field by field.
 */
export function exposeState<S extends object>(model: NoInfer<S>, current: () => S): void {
  for (const key of Object.keys(current()) as (keyof S & string)[]) {
    Object.defineProperty(model, key, {
      get: () => current()[key],
      set: (value: S[typeof key]) => {
        current()[key] = value;
      },
      configurable: true,
      enumerable: true,
    });
  }
}
