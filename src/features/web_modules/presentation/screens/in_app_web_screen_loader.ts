import type * as Page from './in_app_web_screen';

// One bundle on a device: requiring at first use only defers the module's evaluation.
// (`import()` would do the same there, but jest here cannot run it.)
export function loadInAppWebScreen(): Promise<typeof Page> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./in_app_web_screen') as typeof Page);
}
