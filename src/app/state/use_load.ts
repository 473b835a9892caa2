import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** What a screen shows of one read. */
export type LoadState<T> =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready'; data: T };

// One object: a load that starts while the caller already shows loading changes no state,
// so React does not draw the caller again for it.
const LOADING = { kind: 'loading' } as const;

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** A number that changes whenever one of `key`'s members does (compared with Object.is). */
function useKeyVersion(key: readonly unknown[]): number {
  const seen = useRef<{ key: readonly unknown[]; version: number }>({ key, version: 0 });
  const previous = seen.current.key;
  if (previous.length !== key.length || previous.some((member, i) => !Object.is(member, key[i]))) {
    seen.current = { key, version: seen.current.version + 1 };
  }
  return seen.current.version;
}

/**
 * One read a screen shows, keyed by what it depends on: loaded when the caller is first
 * committed (before it is painted, so the request does not wait for the first frame and
 * whatever is drawn after it) and when `key` changes (`load(false)`), and again on `reload` (`load(true)`: the
 * user asked, so a remembered copy does not answer). Loads are not serialised: each shows
 * 'loading' when it starts and applies its own outcome when it ends, so the one that ends
 * last decides. Outcomes that arrive after the caller is gone, or for an older key, are
 * dropped. A `load` that answers at once (a value, not a promise) is shown without a
 * loading state. `version` moves with the key: a caller that keeps something of an answer
 * beyond `state` (a page on show) knows by it when that belongs to an older key.
 */
export function useLoad<T>(
  key: readonly unknown[],
  load: (again: boolean) => T | Promise<T>,
): { state: LoadState<T>; reload: () => Promise<void>; version: number } {
  const [state, setState] = useState<LoadState<T>>(LOADING);
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const version = useKeyVersion(key);
  // Bumped when the key changes and when the caller goes: older loads then apply nothing.
  const generation = useRef(0);

  const start = useCallback(
    async (again: boolean): Promise<void> => {
      const mine = generation.current;
      const current = () => generation.current === mine;
      try {
        const answer = latestLoad.current(again);
        if (!isPromise(answer)) {
          setState({ kind: 'ready', data: answer });
          return;
        }
        setState(LOADING);
        const data = await answer;
        if (current()) setState({ kind: 'ready', data });
      } catch (error) {
        if (current()) setState({ kind: 'failed', error });
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new key makes a new `start`, which the effect below runs
    [version],
  );

  useLayoutEffect(() => {
    void start(false);
    return () => {
      generation.current += 1;
    };
  }, [start]);

  const reload = useCallback(() => start(true), [start]);
  return { state, reload, version };
}
