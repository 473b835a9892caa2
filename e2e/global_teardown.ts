import { readFileSync, rmSync } from 'node:fs';

import type { HarnessInfo } from './harness_info';
import { HARNESS_ENV } from './harness_info';

export default async function globalTeardown() {
  const file = process.env[HARNESS_ENV];
  if (!file) return;
  const info = JSON.parse(readFileSync(file, 'utf8')) as HarnessInfo;
  rmSync(info.dir, { recursive: true, force: true });
}
