import type { ComponentProps } from 'react';
import { Text } from 'react-native';
import type MaterialIconSet from '@expo/vector-icons/MaterialIcons';
import ICON_GLYPHS from './icon_glyphs.json';

type Props = ComponentProps<typeof MaterialIconSet>;

// The names the code draws, with their code points (icon_glyphs.json, kept whole by
// test/icon_glyphs.test.ts); the font index.html declares is the subset of exactly these
// glyphs (scripts/make_web_fonts.ts). As on the phone, the set's other names are not shipped.
const glyphMap: Readonly<Record<string, number>> = ICON_GLYPHS;

/** A Material icon in the browser, drawn as MaterialIcons draws it (a glyph of its font). */
function MaterialIconView({ name, size = 12, color, style, children, ...rest }: Props) {
  const code = glyphMap[name];
  // Unknown names are drawn as "?", as MaterialIcons does.
  const glyph = code !== undefined ? String.fromCodePoint(code) : '?';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: 'material', fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph}
      {children}
    </Text>
  );
}

MaterialIconView.glyphMap = glyphMap;

export const MaterialIcons = MaterialIconView;

export type MaterialIconName = Props['name'];
