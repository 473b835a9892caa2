// Longest texts the app keeps from the server's answers, by kind. Each is far beyond any
// real one, and short enough that laying it out, storing it or making it a window title
// costs nothing: an answer may be 8 Mi characters, and one name using all of it held the
// main thread for seconds. A longer text is cut at the bound where it is read.

/** A person's or a school's name, a user name, an e-mail address, a phone number, a role. */
export const MAX_NAME_LENGTH = 256;
/** A title of the web-module menu: a section, a group, a page, a subgroup. */
export const MAX_TITLE_LENGTH = 256;
/** A label of the home menu, or a version name. */
export const MAX_LABEL_LENGTH = 256;
/** A message for the user: an error, a field error, a reply, release notes. */
export const MAX_MESSAGE_LENGTH = 4096;

/**
 * `text` when it is at most `max` characters (UTF-16 code units); otherwise its start, cut
 * so no surrogate pair is split, and "…", `max` characters at most in all.
 */
export function boundedText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
