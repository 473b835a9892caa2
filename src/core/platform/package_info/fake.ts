import type { PackageInfo, PackageInformation } from './types';

export class FakePackageInfo implements PackageInfo {
  /** When set, `read` rejects with it. */
  failure: Error | null = null;

  constructor(public value: PackageInformation = { versionName: '1.0.0', buildNumber: '1' }) {}

  async read(): Promise<PackageInformation> {
    if (this.failure) throw this.failure;
    return { ...this.value };
  }
}
