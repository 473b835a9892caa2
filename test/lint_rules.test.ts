import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The rules the project's lint reports for `code`, as if it stood in `file`. */
function lintedRules(code: string, file: string): string[] {
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'eslint', 'bin', 'eslint.js'),
      '--stdin',
      '--stdin-filename',
      file,
      '--format',
      'json',
    ],
    { cwd: ROOT, input: code, encoding: 'utf8' },
  );
  // ESLint exits 1 when it reports an error; without a report it failed to run at all.
  if (!result.stdout) {
    throw new Error(`eslint gave no report (${result.signal ?? result.status}): ${result.stderr}`);
  }
  const [report] = JSON.parse(result.stdout) as { messages: { ruleId: string | null }[] }[];
  return (report?.messages ?? []).map((message) => String(message.ruleId));
}

describe('the lint', () => {
  it('runs the rules of hooks: a hook in a branch and a missing dependency are errors', () => {
    const code = [
      "import { useEffect, useState } from 'react';",
      '',
      'export function Probe({ on, id }: { on: boolean; id: string }) {',
      '  if (on) useState(0);',
      '  useEffect(() => {',
      '    console.log(id);',
      '  }, []);',
      '  return null;',
      '}',
      '',
    ].join('\n');
    expect(lintedRules(code, 'src/app/ui/retry_view.tsx').sort()).toEqual([
      'react-hooks/exhaustive-deps',
      'react-hooks/rules-of-hooks',
    ]);
  });
});
