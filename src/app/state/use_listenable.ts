import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '@/core/state/change_notifier';

/** Re-renders the caller whenever the model notifies; returns the model itself. */
export function useListenable<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}
