/** A field that may be assigned exactly once; a second assignment is a programming error. */
export class SetOnce<T> {
  private value: T | undefined;
  private assigned = false;

  constructor(private readonly name: string) {}

  set(value: T): T {
    if (this.assigned)
      throw new Error(`${this.name} was assigned twice; it is created once at start-up.`);
    this.assigned = true;
    this.value = value;
    return value;
  }

  get(): T {
    if (!this.assigned) throw new Error(`${this.name} was read before start-up created it.`);
    return this.value as T;
  }
}
