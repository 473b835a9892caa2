import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

export type FitTextProps = Omit<ComponentProps<typeof Text>, 'numberOfLines' | 'children'> & {
  children: string;
  /** The smallest share of the style's font size the text may shrink to. */
  minimumFontScale: number;
};

/** One line of text that shrinks its font to fit its box, down to a floor, then cuts. */
export function FitText({ minimumFontScale, ...props }: FitTextProps) {
  return (
    <Text
      {...props}
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
    />
  );
}
