export type LifecycleState = 'active' | 'background' | 'inactive' | 'unknown';

/** Application lifecycle changes; returns the unsubscribe function. */
export type AppLifecycle = {
  subscribe(listener: (state: LifecycleState) => void): () => void;
};
