// The MaterialIcons names the app's code draws: every string literal in src/ (tests left out)
// whose type there is the icon set's name type, as the compiler sees it. That covers
// `name="…"` on an icon, `icon: '…'` in a typed table, both arms of `name={a ? '…' : '…'}` and
// the UI kit's names mapped in paper_community_icons.tsx; and the names given to the kit's
// `icon` props (typed only as text there), which it draws through that same file.
//
//   npx tsx scripts/icon_names.ts     print them, one a line
import path from 'node:path';
import ts from 'typescript';
import { glyphMap } from './icon_font';

const ROOT = path.resolve(__dirname, '..');

/** Whether `type` is the icon set's name union (or a union holding it). */
function isIconNameType(type: ts.Type): boolean {
  if (!type.isUnion()) return false;
  const names = new Set(
    type.types.filter((member) => member.isStringLiteral()).map((member) => member.value),
  );
  // Two names no other union in the app holds together.
  return names.has('arrow-back') && names.has('zoom-out-map');
}

/** A quoted key of an object literal (`{ 'arrow-left': … }`), not a value. */
function isPropertyName(node: ts.Node): boolean {
  return ts.isPropertyAssignment(node.parent) && node.parent.name === node;
}

/** The value of a JSX `icon` prop, also as an arm of a condition inside it. */
function isKitIconProp(node: ts.Node): boolean {
  let at = node.parent;
  while (ts.isConditionalExpression(at) || ts.isParenthesizedExpression(at)) at = at.parent;
  if (ts.isJsxExpression(at)) at = at.parent;
  return ts.isJsxAttribute(at) && at.name.getText() === 'icon';
}

export function usedIconNames(root = ROOT, known: (name: string) => boolean): string[] {
  const configFile = ts.findConfigFile(root, (file) => ts.sys.fileExists(file), 'tsconfig.json');
  if (configFile === undefined) throw new Error(`no tsconfig.json in ${root}`);
  const { config } = ts.readConfigFile(configFile, (file) => ts.sys.readFile(file));
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, root);
  const sources = parsed.fileNames.filter(
    (file) =>
      file.startsWith(path.join(root, 'src') + path.sep) &&
      /\.tsx?$/.test(file) &&
      !/\.test\.tsx?$/.test(file) &&
      !file.endsWith('.d.ts'),
  );
  const program = ts.createProgram(sources, parsed.options);
  const checker = program.getTypeChecker();
  const names = new Set<string>();
  for (const file of sources) {
    const source = program.getSourceFile(file);
    if (source === undefined) continue;
    const visit = (node: ts.Node) => {
      if (
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
        !isPropertyName(node)
      ) {
        const expected = checker.getContextualType(node);
        if (expected !== undefined && isIconNameType(expected)) names.add(node.text);
        else if (isKitIconProp(node) && known(node.text)) names.add(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...names].sort();
}

if (require.main === module) {
  for (const name of usedIconNames(ROOT, (name) => name in glyphMap)) console.log(name);
}
