/** Holds the implementation of one platform layer: created on first use, replaceable in tests. */
export function platformLayer<T>(create: () => T): { get: () => T; set: (impl: T | undefined) => void } {
  let impl: T | undefined;
  return {
    get: () => (impl ??= create()),
    set: (next) => {
      impl = next;
    },
  };
}
