import type { LanguageCode } from '@/core/localization/language_provider';
import { acceptedBy, type ApiClient } from '@/core/network/api_client';
import { answerTooLarge, offlineSavedAt } from '@/core/network/http_failure';
import type { WebSession } from '@/core/platform/web_session/types';
import { signedLinkFrom } from '../models/web_link';
import {
  WebMenuFormatError,
  readWebMenuSections,
  type WebMenuSection,
} from '../models/web_menu_sections';

/** The menu as received and, when the offline cache gave it, when that answer was saved. */
export type WebMenu = { sections: WebMenuSection[]; savedAt: Date | null };

// The offline cache keeps only a menu its reader takes.
const acceptMenu = acceptedBy(readWebMenuSections);

/** The school's web modules: the menu of its pages, and a signed link that opens one. */
export class WebModulesService {
  constructor(
    private readonly api: ApiClient,
    private readonly webSession: WebSession | null = null,
  ) {}

  /** The `web-menu` sections in `lang`; throws when the request fails, the body was too long
   * to read, or `sections` is no list. */
  async getWebMenu(lang: LanguageCode): Promise<WebMenu> {
    const response = await this.api.get('web-menu', { lang }, { accept: acceptMenu });
    // A body too long to read is a broken menu, not an empty one.
    if (answerTooLarge(response)) throw new WebMenuFormatError();
    return { sections: readWebMenuSections(response.data), savedAt: offlineSavedAt(response) };
  }

  /**
   * Whether an ended session may have left cookies or page storage in the web view: the next
   * web view then clears them before its first page.
   */
  async webDataNeedsClearing(): Promise<boolean> {
    return (await this.webSession?.needsClearing()) ?? false;
  }

  /** Removes the web view's cookies (again); the pages' storage is the web view's to clear. */
  async clearWebCookies(): Promise<void> {
    await this.webSession?.clear();
  }

  /** The web view has cleared what the ended session left. */
  async webDataCleared(): Promise<void> {
    await this.webSession?.cleared();
  }

  /** The `web-link` answer's signed link to `path`; throws "no link" when it has none. */
  async getSignedLink(path: string): Promise<string> {
    const response = await this.api.post('web-link', { to: path });
    return signedLinkFrom(response.data);
  }
}
