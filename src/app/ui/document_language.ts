/** Tells the platform which language the interface is in; the app's own views say it on Android. */
export function setDocumentLanguage(_code: string): void {
  // Nothing to do: TalkBack reads each text in the language of its letters.
}
