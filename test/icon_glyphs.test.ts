import ICON_GLYPHS from '../src/app/ui/icon_glyphs.json';
import { iconGlyphs } from '../scripts/make_web_fonts';

// The web build's icon subset holds the icons listed in icon_glyphs.json; an icon the code
// names outside it makes the browser fetch the whole set (about 130 KB) for that screen.
describe('the icons the code names', () => {
  const found = iconGlyphs();

  it('are the ones the web subset holds (run scripts/make_web_fonts.ts after adding one)', () => {
    expect(found).toEqual(ICON_GLYPHS);
  });

  it.each([
    ['an icon name prop', 'arrow-drop-down'],
    ['both arms of a condition', 'folder-open'],
    ['both arms of a condition', 'folder'],
    ["a role's figure table", 'child-care'],
    ["a UI kit's icon prop", 'cloud-off'],
    ["the UI kit's own icons, as the app maps them", 'more-vert'],
  ])('include those of %s (%s)', (_, name) => {
    expect(Object.keys(found)).toContain(name);
  });

  it("leave out the kit's own names, which the app maps", () => {
    expect(Object.keys(found)).not.toContain('dots-vertical');
  });
});
