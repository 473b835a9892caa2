/** Plain preferences: the language choice and the school branding. */
export type PreferencesStore = {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
};
