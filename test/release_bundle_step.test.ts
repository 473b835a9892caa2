import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Gradle's release bundle step is run as the generated android/app/build.gradle makes the
// React Native Gradle plugin run it; scripts/release_bundle_step.sh first checks that the file
// still says so. These cases give it the installed template's file, as prebuild writes it, and
// that file with one line changed.
const SCRIPT = path.resolve(__dirname, '../scripts/release_bundle_step.sh');
const TEMPLATE = path.resolve(__dirname, '../node_modules/expo/template.tgz');

let templateGradle: string;
let work: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'release-step-'));
  execFileSync('tar', ['-xzf', TEMPLATE, '-C', work, 'package/android/app/build.gradle']);
  templateGradle = fs.readFileSync(path.join(work, 'package/android/app/build.gradle'), 'utf8');
});

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

function check(gradle: string | null) {
  const root = fs.mkdtempSync(path.join(work, 'project-'));
  if (gradle !== null) {
    fs.mkdirSync(path.join(root, 'android/app'), { recursive: true });
    fs.writeFileSync(path.join(root, 'android/app/build.gradle'), gradle);
  }
  const run = spawnSync('bash', [SCRIPT, root, '--check'], { encoding: 'utf8' });
  return { status: run.status, stderr: run.stderr };
}

it("accepts the installed template's build.gradle", () => {
  expect(templateGradle).toContain('bundleCommand = "export:embed"');
  expect(check(templateGradle)).toEqual({ status: 0, stderr: '' });
});

it.each<[string, (gradle: string) => string, RegExp]>([
  [
    'another bundle command',
    (g) => g.replace('bundleCommand = "export:embed"', 'bundleCommand = "bundle"'),
    /bundleCommand = "export:embed"/,
  ],
  [
    'the bundle command only in a comment',
    (g) => g.replace('bundleCommand = "export:embed"', '// bundleCommand = "export:embed"'),
    /bundleCommand = "export:embed"/,
  ],
  [
    'an entry file of its own',
    (g) => g.replace(/^\s*entryFile = file\(\[.*$/m, '    entryFile = file("../../index.js")'),
    /entryFile from expo\/scripts\/resolveAppEntry/,
  ],
  [
    'the bundle command outside the react block',
    (g) =>
      g.replace('    bundleCommand = "export:embed"\n', '') + '\nbundleCommand = "export:embed"\n',
    /bundleCommand = "export:embed"/,
  ],
])('stops loudly on %s', (_, change, named) => {
  const changed = change(templateGradle);
  expect(changed).not.toBe(templateGradle);
  const { status, stderr } = check(changed);
  expect(status).toBe(3);
  expect(stderr).toMatch(named);
});

it('says when there is no native project', () => {
  const { status, stderr } = check(null);
  expect(status).toBe(2);
  expect(stderr).toMatch(/expo prebuild/);
});
