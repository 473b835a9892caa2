import type { TaskTitle } from './types';

export const taskTitle = {
  set(title, screen) {
    document.title = screen ? `${title} – ${screen}` : title;
  },
} satisfies TaskTitle;
