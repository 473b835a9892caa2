/** The running app's version name and build number, as the platform reports them. */
export type PackageInformation = { versionName: string; buildNumber: string };

export type PackageInfo = { read(): Promise<PackageInformation> };
