import { useEffect, useState, type ComponentProps } from 'react';
import { Text } from 'react-native';
import type MaterialIconSet from '@expo/vector-icons/MaterialIcons';
import ICON_GLYPHS from './icon_glyphs.json';

type Props = ComponentProps<typeof MaterialIconSet>;
type GlyphMap = Record<string, number>;

// The font is declared in index.html: a subset with the glyphs below (every icon the code
// names, fetched with the entry; scripts/make_web_fonts.ts) and the whole set for every other
// code point, which the browser fetches only when such an icon is drawn. The names of the rest
// come with it.
let allGlyphs: GlyphMap | null = null;
let loadingAll: Promise<GlyphMap> | null = null;

function loadAllGlyphs(): Promise<GlyphMap> {
  loadingAll ??= import('@expo/vector-icons/MaterialIcons').then(
    (module) => (allGlyphs = module.default.glyphMap as GlyphMap),
    (error: unknown) => {
      loadingAll = null;
      throw error;
    },
  );
  return loadingAll;
}

function glyphOf(name: string): number | undefined {
  return (ICON_GLYPHS as GlyphMap)[name] ?? allGlyphs?.[name];
}

/** A Material icon in the browser, drawn as MaterialIcons draws it (a glyph of its font). */
function MaterialIconView({ name, size = 12, color, style, children, ...rest }: Props) {
  const known = glyphOf(name) !== undefined || allGlyphs !== null;
  const [, setLoaded] = useState(known);
  useEffect(() => {
    if (known) return;
    let current = true;
    loadAllGlyphs().then(
      () => current && setLoaded(true),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [known]);
  const code = glyphOf(name);
  // Unknown names are drawn as "?", as MaterialIcons does; nothing while the names load.
  const glyph = code !== undefined ? String.fromCodePoint(code) : allGlyphs !== null ? '?' : '';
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

/** The names drawn at once; the rest join them once loaded. */
MaterialIconView.glyphMap = new Proxy({} as GlyphMap, {
  has: (_target, name) => typeof name === 'string' && glyphOf(name) !== undefined,
  get: (_target, name) => (typeof name === 'string' ? glyphOf(name) : undefined),
});

export const MaterialIcons = MaterialIconView;

export type MaterialIconName = Props['name'];
