// The browser prints and saves the framed page's output itself; nothing reaches the app.
export async function printHtml(): Promise<void> {}

export async function saveAndShare(): Promise<void> {}
