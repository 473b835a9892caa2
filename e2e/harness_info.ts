import path from 'node:path';

/** What global setup hands to the test files, through a JSON file named in the env. */
export type HarnessInfo = {
  skip: boolean;
  /** Temporary directory of this run; removed by global teardown. */
  dir: string;
  port: number;
  webRoot: string;
  chromium: string;
};

export const HARNESS_ENV = 'SCHOOL_ERP_E2E_HARNESS';
export const ARTIFACTS_DIR = path.resolve(__dirname, 'artifacts');
