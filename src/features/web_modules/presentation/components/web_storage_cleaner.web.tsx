import { useEffect } from 'react';
import type { WebStorageCleanerProps } from './web_storage_cleaner_types';

// The framed pages' storage belongs to the browser and their own origin, out of the app's
// reach (the web session never asks for this on web); there is nothing to wait for.
export function WebStorageCleaner({ onCleared }: WebStorageCleanerProps) {
  useEffect(() => onCleared(), [onCleared]);
  return null;
}
