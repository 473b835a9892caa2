import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** Line height of a field's text and label; the platform's own fits the font's letters. */
export function fieldLineHeight(_fontSize: number): number | undefined {
  return undefined;
}

/** Room above a floated label for the tops of Bengali letters; Android draws them already. */
export function useFloatingLabelHeadroom(
  _field: RefObject<ViewInstance | null>,
  _labelTestID: string,
) {}
