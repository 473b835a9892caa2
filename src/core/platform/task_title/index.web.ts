import type { TaskTitle } from './types';

export const taskTitle = {
  set(title) {
    document.title = title;
  },
} satisfies TaskTitle;
