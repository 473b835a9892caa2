import type * as Page from './in_app_web_screen';

// In the browser this splits the page into its own chunk, fetched when a page first opens.
export function loadInAppWebScreen(): Promise<typeof Page> {
  return import('./in_app_web_screen');
}
