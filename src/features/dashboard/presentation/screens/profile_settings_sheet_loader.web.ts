import type * as Sheet from './profile_settings_sheet';

// In the browser this splits the sheet into its own chunk, fetched at first opening.
export function loadProfileSettingsSheet(): Promise<typeof Sheet> {
  return import('./profile_settings_sheet');
}
