import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { DashboardStatsWire } from '@/features/dashboard/data/models/dashboard_stats';
import { isPasswordHash } from './passwords';

export type Lang = 'bn' | 'en';
export type Bilingual = Record<Lang, string>;

export type SeedUser = {
  id: number;
  username: string;
  full_name: string;
  role: string;
  email: string | null;
  mobile: string | null;
  employee_id: number | null;
  student_id: number | null;
  is_active: boolean;
  must_change_password: boolean;
  photo_url: string | null;
  password_hash: string;
};

export type SeedMenuItem = {
  key: string | null;
  title: Bilingual;
  icon: string | null;
  route: string;
  permission: string | null;
  children: SeedMenuItem[];
};

export type SeedWebItem = { title: Bilingual; path: string; subgroup?: Bilingual };
export type SeedWebGroup = { title: Bilingual; items: SeedWebItem[] | null };
export type SeedWebSection = { title: Bilingual; groups: SeedWebGroup[] };

export type Seed = {
  school: { name_bn: string; name_en: string };
  app: {
    current: { version: string; build: number };
    update: { version: string; build: number; notes: Bilingual };
  };
  roles: Record<string, { role_id: number; permissions: string[] }>;
  users: SeedUser[];
  dashboard: Record<string, DashboardStatsWire>;
  menus: Record<string, SeedMenuItem[]>;
  web_menu: { sections: SeedWebSection[] };
};

export const DEFAULT_SEED_PATH = path.join(__dirname, 'fixtures', 'seed.json');

// The fixture is hand-edited, so check what would otherwise fail far from the cause.
export function loadSeed(file: string = DEFAULT_SEED_PATH): Seed {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as Seed;
  if (!Array.isArray(seed.users) || seed.users.length === 0) {
    throw new Error(`${file}: "users" must be a non-empty array`);
  }
  const seen = new Set<string>();
  for (const user of seed.users) {
    if (!Number.isInteger(user.id) || !user.username) {
      throw new Error(`${file}: every user needs an integer id and a username`);
    }
    if (!isPasswordHash(user.password_hash)) {
      throw new Error(`${file}: user ${user.username} has no scrypt password_hash`);
    }
    if (!seed.roles[user.role]) {
      throw new Error(`${file}: user ${user.username} has unknown role ${user.role}`);
    }
    for (const id of [`id:${user.id}`, user.username, user.email, user.mobile]) {
      if (id === null) continue;
      const key = id.toLowerCase();
      if (seen.has(key)) throw new Error(`${file}: duplicate sign-in name ${id}`);
      seen.add(key);
    }
  }
  return seed;
}
