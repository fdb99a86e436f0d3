/**
 * A field that is set once after construction and fails loudly when read before that.
 * `Manager.instance.ai` reads through one of these, so the error names the field.
 */
export class Late<T> {
  private value: T | undefined;
  private isSet = false;

  constructor(readonly name: string) {}

  get(): T {
    if (!this.isSet) throw new Error(`late field "${this.name}" read before it was set`);
    return this.value as T;
  }

  set(value: T): void {
    this.value = value;
    this.isSet = true;
  }

  get initialized(): boolean {
    return this.isSet;
  }
}

export function late<T>(name: string): Late<T> {
  return new Late<T>(name);
}

/**
 * Turns declared fields of an object into late fields: each throws, naming itself, when read
 * before its first assignment. Declare them with `declare` so no initializer overwrites the accessor.
 */
export function defineLateFields<T extends object>(
  target: T,
  owner: string,
  names: ReadonlyArray<keyof T & string>,
): void {
  for (const name of names) {
    const holder = late<unknown>(`${owner}.${name}`);
    Object.defineProperty(target, name, {
      get: () => holder.get(),
      set: (value: unknown) => holder.set(value),
      enumerable: true,
      configurable: true,
    });
  }
}
