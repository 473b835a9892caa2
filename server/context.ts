import type { FastifyRequest } from 'fastify';

import type { Seed } from './seed';
import type { ServerState } from './state';
import type { UpdatePackage, UpdateSettings } from './update_package';

export type ServerContext = {
  seed: Seed;
  state: ServerState;
  now: () => number;
  linkSecret: Buffer;
  tokenTtlSeconds: number | undefined;
  lockoutSeconds: number;
  webLinkTtlSeconds: number;
  update: UpdateSettings;
  updatePackage: () => UpdatePackage;
  origin: (request: FastifyRequest) => string;
  log: (line: string) => void;
};
