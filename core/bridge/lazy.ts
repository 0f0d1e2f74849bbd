/**
 * A value (a schema, or a request's pair of schemas) built on its first use
 * and standing in for it from then on. The bridge's tables hold hundreds of
 * schemas, and building them all took the page's start about 20 ms, while the
 * page checks only a few kinds before it draws.
 */
export function lazySchema<T extends object>(build: () => T): T {
  let built: T | undefined;
  const real = () => (built ??= build());
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(real(), key),
    set: (_target, key, value) => Reflect.set(real(), key, value),
    has: (_target, key) => Reflect.has(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_target, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(real(), key);
      // The stand-in's own (empty) target holds none of these, so none may claim to be fixed.
      if (descriptor) descriptor.configurable = true;
      return descriptor;
    },
    defineProperty: (_target, key, descriptor) => Reflect.defineProperty(real(), key, descriptor),
    deleteProperty: (_target, key) => Reflect.deleteProperty(real(), key),
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
  });
}

/** A table of kinds whose values are built on first use, each from its own function. */
export function lazyKinds<T extends Record<string, () => object>>(table: T): { [K in keyof T]: ReturnType<T[K]> } {
  const out: Record<string, object> = {};
  for (const [kind, build] of Object.entries(table)) out[kind] = lazySchema(build);
  return out as { [K in keyof T]: ReturnType<T[K]> };
}
