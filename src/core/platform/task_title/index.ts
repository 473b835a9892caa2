import { requireOptionalNativeModule } from 'expo-modules-core';
import type { TaskTitle } from './types';

// The app's own module (modules/task-title): Activity.setTaskDescription with the title.
// Optional, so that a build without it (a development client made before it existed) still
// starts, with the launcher label in the list of recent apps.
type TaskTitleModule = { setTitle(title: string): void };

export const taskTitle = {
  set(title) {
    requireOptionalNativeModule<TaskTitleModule>('TaskTitle')?.setTitle(title);
  },
} satisfies TaskTitle;
