import { updateOffered, type UpdateOfferFields } from '@/core/config/app_config_service';

/** The configuration fields the update gate reads. */
export type UpdateGateConfig = UpdateOfferFields & { forceUpdate: boolean };

/** Whether the update screen takes the root; a mandatory update ignores "Later". */
export function showUpdateScreen(config: UpdateGateConfig, updateDismissed: boolean): boolean {
  return updateOffered(config) && (config.forceUpdate || !updateDismissed);
}

/** A new offered build gets a fresh update screen (new download state). */
export function updateScreenKey(config: UpdateGateConfig): string {
  return `update-${config.latestBuildNumber.toString()}`;
}
