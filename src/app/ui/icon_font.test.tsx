import { readFileSync } from 'node:fs';
import MaterialIconSet from '@expo/vector-icons/MaterialIcons';
import { glyphMap, iconFontFile } from '../../../scripts/icon_font';
import { materialIconsFont } from './material_icons_font';

// The web fonts are made from the files scripts/icon_font.ts names by path: they must be the
// ones the icon component draws with.
it("names the icon component's own glyph map and a TrueType font", () => {
  expect(glyphMap).toEqual(MaterialIconSet.glyphMap);
  expect(Object.keys(glyphMap).length).toBeGreaterThan(1000);
  expect(readFileSync(iconFontFile).readUInt32BE(0)).toBe(0x00010000);
});

it("gives the phone's icon component the icon set's own font file", () => {
  expect(materialIconsFont).toBe(MaterialIconSet.font.material);
});
