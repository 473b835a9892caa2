import fs from 'node:fs';
import path from 'node:path';

// The app reaches two of quick-crypto's compiled modules by path (quick_crypto.ts). Metro
// resolves them as Node does; each must still be there, export its function, and have the
// declaration its types come from.
describe.each([
  ['hash', 'createHash'],
  ['random', 'getRandomValues'],
])("quick-crypto's %s module", (module, name) => {
  const compiled = require.resolve(`react-native-quick-crypto/lib/module/${module}`);

  it(`exports ${name}`, () => {
    expect(fs.readFileSync(compiled, 'utf8')).toMatch(
      new RegExp(`export (?:function|const) ${name}\\b|export \\{[^}]*\\b${name}\\b`),
    );
  });

  it('has its declaration beside it', () => {
    const root = path.resolve(path.dirname(compiled), '../..');
    const declaration = fs.readFileSync(path.join(root, `lib/typescript/${module}.d.ts`), 'utf8');
    expect(declaration).toMatch(new RegExp(`\\b${name}\\b`));
  });
});
