import type { LocalNotifications } from './types';

// The web build shows no system notifications; push is unavailable there as well.
export const localNotifications = {
  async initialize() {},
  async show() {},
} satisfies LocalNotifications;
