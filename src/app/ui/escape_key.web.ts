import { useEffect, useRef } from 'react';

/**
 * Calls `onEscape` when Escape is released. It listens before anything else on the page
 * and stops the key there, so the drawer behind a sheet does not close with it.
 */
export function useEscapeKey(onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    const swallow = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      if (event.type === 'keyup') latest.current();
    };
    window.addEventListener('keydown', swallow, true);
    window.addEventListener('keyup', swallow, true);
    return () => {
      window.removeEventListener('keydown', swallow, true);
      window.removeEventListener('keyup', swallow, true);
    };
  }, []);
}

/**
 * Calls `onEscape` when Escape is released while `active`, after every sheet's listener: a
 * sheet open over it stops the key before it gets here.
 */
export function useEscapeKeyBehindSheets(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    document.body.addEventListener('keyup', onKey);
    return () => document.body.removeEventListener('keyup', onKey);
  }, [active]);
}
