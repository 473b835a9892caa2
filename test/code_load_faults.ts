// Lazily loaded code that does not arrive, as a chunk on a bad connection: a test mocks the
// module with `loadFaults`; while `blockLoads` holds for an export, each load of it rejects the
// way the import itself would, and after `allowLoads` loads succeed again.
const blocked = new Set<string>();

export function blockLoads(name: string): void {
  blocked.add(name);
}

export function allowLoads(name: string): void {
  blocked.delete(name);
}

/** The module with its export `name` behind a getter that throws while loads are blocked. */
export function loadFaults<M extends object>(actual: M, name: keyof M & string): M {
  const faulty = { ...actual, __esModule: true };
  Object.defineProperty(faulty, name, {
    enumerable: true,
    get() {
      if (blocked.has(name)) throw new Error(`Loading module for ${name} failed. (error: network)`);
      return actual[name];
    },
  });
  return faulty;
}
