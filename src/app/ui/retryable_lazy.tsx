import {
  Suspense,
  lazy,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
  type ReactNode,
} from 'react';

/**
 * One shared load of some code: callers get the same promise until it fails, and the next
 * call after a failure loads again (a chunk that did not arrive on a bad connection).
 */
export function retryableLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending === null) {
      const attempt = load();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };
}

/** A lazily loaded component; `preload` fetches its code ahead of time and never fails. */
export type RetryableLazy<P extends object> = ((props: P) => ReactElement) & {
  preload(): Promise<void>;
};

/**
 * A component whose code loads when it is first drawn, shown as `fallback` until then.
 * React.lazy keeps a failed load for good; here a failure goes to the nearest
 * ErrorBoundary once, and the next time the component is mounted (that boundary's "Try
 * again", or a sheet opened again) its code is loaded again.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): RetryableLazy<P> {
  // The code once it has arrived (a preload): drawn at once, without suspending. React holds
  // a suspended screen's content back for a while after showing its fallback, even when the
  // code is already there.
  let loaded: ComponentType<P> | null = null;
  const loadOnce = retryableLoader(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );
  type Attempt = { component: LazyExoticComponent<ComponentType<P>>; failed: boolean };
  let current: Attempt | null = null;

  const fresh = (): Attempt => {
    const attempt: Attempt = {
      failed: false,
      component: lazy(() =>
        loadOnce().then(
          (component) => ({ default: component }),
          (error: unknown) => {
            attempt.failed = true;
            throw error;
          },
        ),
      ),
    };
    return attempt;
  };
  // Chosen when a copy is mounted, and kept by it: React draws a failed copy again before the
  // boundary takes over, and that must not start another load.
  const choose = () => {
    if (current === null || current.failed) current = fresh();
    return current.component;
  };

  function Retryable(props: P) {
    const [Component] = useState<ComponentType<P>>(() => loaded ?? choose());
    // Suspense inside, so this copy (and its choice) stays mounted while the code loads.
    return (
      <Suspense fallback={fallback}>
        <Component {...props} />
      </Suspense>
    );
  }
  Retryable.preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return Retryable;
}
