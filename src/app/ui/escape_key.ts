/** Calls `onEscape` when the keyboard's Escape is pressed; phones have the back action instead. */
export function useEscapeKey(_onEscape: () => void): void {}

export function useEscapeKeyBehindSheets(_active: boolean, _onEscape: () => void): void {}
