/**
 * The platform-interface pattern: an implementation registers itself with the token of the slot it
 * was built for, and a slot that accepts implementations checks that token.
 */
const registry = new WeakMap<object, object>();

export abstract class PlatformInterface {
  protected constructor(token: object) {
    registry.set(this, token);
  }

  /** Fails unless `instance` was constructed for the slot of `token`. */
  static verifyToken(instance: PlatformInterface, token: object): void {
    if (registry.get(instance) !== token)
      throw new Error('Platform interfaces must not be implemented with `implements`');
  }

  /** The token an implementation registered with; tests only. */
  static tokenOf(instance: PlatformInterface): object | undefined {
    return registry.get(instance);
  }
}
