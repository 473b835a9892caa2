/** The title the system shows for the app: Android's task in the list of recent apps, the
 * browser's tab. */
export type TaskTitle = {
  set(title: string): void;
};
