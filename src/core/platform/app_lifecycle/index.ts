import { AppState } from 'react-native';
import type { AppLifecycle, LifecycleState } from './types';

// react-native-web maps page visibility onto AppState, so one adapter serves both.
export const appLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      listener(
        (['active', 'background', 'inactive'].includes(state)
          ? state
          : 'unknown') as LifecycleState,
      );
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
