/** Calls `onEscape` when the keyboard's Escape is pressed; phones have the back action instead. */
export function useEscapeKey(_onEscape: () => void): void {}
