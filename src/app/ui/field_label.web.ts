import { useLayoutEffect, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

// The kit gives fields 1.2 × the size on web, less than Hind Siliguri's 1.62 em from ascent
// to descent: the loop of ি and the tops of ই and ে were cut off in floating labels.
const BENGALI_LINE_HEIGHT = 1.5;

export function fieldLineHeight(fontSize: number): number | undefined {
  return Math.ceil(fontSize * BENGALI_LINE_HEIGHT);
}

/**
 * The floated label sits on the outline, and its letters rise above the box that the kit
 * clips it to. The label keeps its own clip (one line, cut at its width); only the box
 * around it lets the tops through.
 */
export function useFloatingLabelHeadroom(
  field: RefObject<ViewInstance | null>,
  labelTestID: string,
) {
  useLayoutEffect(() => {
    const root = field.current as unknown as HTMLElement | null;
    const label = root?.querySelector(`[data-testid="${labelTestID}"]`);
    for (let el = label?.parentElement; el && el !== root; el = el.parentElement) {
      if (getComputedStyle(el).overflow !== 'visible') el.style.overflow = 'visible';
    }
  });
}
