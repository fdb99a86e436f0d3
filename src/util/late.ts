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
