/** The configuration fields the update gate reads. */
export type UpdateGateConfig = {
  apkDownloadUrl: string | null;
  installedBuildNumber: number | bigint;
  latestBuildNumber: number | bigint;
  forceUpdate: boolean;
};

export function updateOffered(config: UpdateGateConfig): boolean {
  return (
    config.apkDownloadUrl !== null &&
    config.installedBuildNumber > 0 &&
    config.installedBuildNumber < config.latestBuildNumber
  );
}

/** Whether the update screen takes the root; a mandatory update ignores "Later". */
export function showUpdateScreen(config: UpdateGateConfig, updateDismissed: boolean): boolean {
  return updateOffered(config) && (config.forceUpdate || !updateDismissed);
}

/** A new offered build gets a fresh update screen (new download state). */
export function updateScreenKey(config: UpdateGateConfig): string {
  return `update-${config.latestBuildNumber.toString()}`;
}
