import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@/core/state/change_notifier';

/** What the hook reads of a model: any `ChangeNotifier`, or a view of one that keeps these. */
export type Listenable = Pick<ChangeNotifier, 'subscribe' | 'getVersion'>;

/** Re-renders the caller whenever the model notifies; returns the model itself. */
export function useListenable<T extends Listenable>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}
