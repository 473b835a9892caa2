import type { WebModulesService } from '../../data/services/web_modules_service';
import { acceptedSignedLink, hostOf, type PageHosts } from './in_app_web_model';

/** One attempt at the page: a new web view for each. */
export type InAppPage = {
  attempt: number;
  url: string;
  hosts: PageHosts;
  /**
   * Origins whose pages' storage the ended session may have left, cleared before the page
   * loads; null once there is nothing to clear.
   */
  clearOrigins: string[] | null;
};

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The server's signed link to `path` for the signed-in user, when it is a page to show. */
export async function signedLinkFor(webModules: WebModulesService, path: string): Promise<string> {
  return acceptedSignedLink(await webModules.getSignedLink(path));
}

/**
 * What the web view for the signed link `url` needs to know. When an ended session may have
 * left data in the web view, its cookies go first, and the site's storage before the page.
 */
export async function prepareInAppPage(
  webModules: WebModulesService,
  url: string,
  webBaseUrl: string,
  attempt: number,
): Promise<InAppPage> {
  let clearOrigins: string[] | null = null;
  if (await webModules.webDataNeedsClearing()) {
    await webModules.clearWebCookies();
    const origins = [originOf(webBaseUrl), originOf(url)].filter((o): o is string => o !== null);
    clearOrigins = [...new Set(origins)];
  }
  return {
    attempt,
    url,
    hosts: { allowedHost: hostOf(webBaseUrl), signedLinkHost: hostOf(url) },
    clearOrigins,
  };
}
