import { createHash } from 'node:crypto';

import type { Lang, Seed } from './seed';
import type { AppReleaseWire } from '@/core/config/app_config_service';

export const UPDATE_SCENARIOS = [
  'none',
  'optional',
  'mandatory',
  'wrong-checksum',
  'no-checksum',
] as const;
export type UpdateScenario = (typeof UPDATE_SCENARIOS)[number];

export function isUpdateScenario(value: unknown): value is UpdateScenario {
  return typeof value === 'string' && (UPDATE_SCENARIOS as readonly string[]).includes(value);
}

export type UpdateSettings = {
  scenario: UpdateScenario;
  latestBuild: number;
  /** Point apk_url at the variant served without Content-Length. */
  chunked: boolean;
  /** When false apk_size is 0, as from a server that does not know the size. */
  declareSize: boolean;
};

export type UpdatePackage = { build: number; bytes: Buffer; sha256: string };

// Same build, same bytes: a test may compute the digest itself and compare.
export function buildPackage(build: number): UpdatePackage {
  const size = 1_500_000 + ((build * 7919) % 65_536);
  const bytes = Buffer.alloc(size);
  let x = (0x9e3779b9 ^ build) >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    // xorshift32
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    bytes[i] = x & 0xff;
  }
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  return { build, bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
}

export function packagePath(build: number, chunked: boolean): string {
  return `/downloads/${chunked ? 'chunked/' : ''}school-erp-${build}.apk`;
}

export function appSection(
  settings: UpdateSettings,
  pkg: UpdatePackage,
  seed: Seed,
  origin: string,
  lang: Lang,
): AppReleaseWire {
  if (settings.scenario === 'none') {
    const current = seed.app.current;
    return {
      latest_version: current.version,
      latest_build: current.build,
      force_update: false,
      notes: null,
      apk_url: null,
      sha256: null,
      apk_size: 0,
    };
  }
  const wrongDigest = createHash('sha256').update(pkg.bytes).update('tampered').digest('hex');
  return {
    latest_version: seed.app.update.version,
    latest_build: pkg.build,
    force_update: settings.scenario === 'mandatory',
    notes: seed.app.update.notes[lang],
    apk_url: origin + packagePath(pkg.build, settings.chunked),
    sha256:
      settings.scenario === 'no-checksum'
        ? null
        : settings.scenario === 'wrong-checksum'
          ? wrongDigest
          : pkg.sha256,
    apk_size: settings.declareSize ? pkg.bytes.length : 0,
  };
}
