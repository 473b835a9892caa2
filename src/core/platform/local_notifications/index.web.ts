import type { LocalNotifications } from './types';

// The web build shows no system notifications; push is unavailable there as well.
export const localNotifications = {
  async initialize() {},
  // Nothing to allow: a browser tab never asks, and never shows one.
  async requestPermission() {
    return 'denied' as const;
  },
  async show() {},
} satisfies LocalNotifications;
