import { useCallback, useEffect, useRef, useState } from 'react';

type Outcome<T> = {
  /** The task's result, while the caller is still shown. */
  done?: (value: T) => void;
  /** The task's failure, while the caller is still shown. */
  failed?: (error: unknown) => void;
};

/**
 * An action a screen starts (a form's request): `busy` while it runs, and its outcome handed
 * on only while the caller is still shown, so a screen or sheet that is gone shows, stores
 * and navigates nothing. `busy` ends with the outcome unless `done` closed the caller.
 */
export function useTask<A extends unknown[], T>(
  task: (...args: A) => Promise<T>,
  outcome: Outcome<T>,
): { run: (...args: A) => Promise<void>; busy: boolean } {
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  const latest = useRef({ task, outcome });
  latest.current = { task, outcome };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<void> => {
    setBusy(true);
    try {
      const value = await latest.current.task(...args);
      if (shown.current) latest.current.outcome.done?.(value);
    } catch (error) {
      if (shown.current) latest.current.outcome.failed?.(error);
    } finally {
      if (shown.current) setBusy(false);
    }
  }, []);

  return { run, busy };
}
