import type * as Sheet from './profile_settings_sheet';

// One bundle on a device: requiring at first use only defers the module's evaluation.
// (`import()` would do the same there, but jest here cannot run it.)
export function loadProfileSettingsSheet(): Promise<typeof Sheet> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./profile_settings_sheet') as typeof Sheet);
}
