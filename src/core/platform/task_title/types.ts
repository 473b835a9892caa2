/** The title the system shows for the app: Android's task in the list of recent apps, the
 * browser's tab. */
export type TaskTitle = {
  /** `screen`: the screen's own title; the browser's tab shows it after the school's name,
   * Android's list of recent apps the school's name alone. */
  set(title: string, screen?: string): void;
};
