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

export type RecalledMenu = { sections: readonly WebMenuSection[]; savedAt: Date | null };

type Remembered = RecalledMenu & {
  lang: LanguageCode;
  /** The session the menu was asked for (AuthViewModel.sessionOwner; null: nobody). */
  owner: string | null;
};

/** One copy of the menu, with the language and the user it was asked for. */
export class WebMenuMemory {
  private remembered: Remembered | null = null;

  /** The menu for `lang`, if it was asked for `owner`; another user's copy is dropped. */
  recall(lang: LanguageCode, owner: string | null = null): RecalledMenu | null {
    const remembered = this.remembered;
    if (remembered === null) return null;
    if (remembered.owner !== owner) {
      this.remembered = null;
      return null;
    }
    return remembered.lang === lang
      ? { sections: remembered.sections, savedAt: remembered.savedAt }
      : null;
  }

  remember(
    lang: LanguageCode,
    sections: readonly WebMenuSection[],
    owner: string | null = null,
    savedAt: Date | null = null,
  ): void {
    this.remembered = { lang, sections, owner, savedAt };
  }

  /** Drops a copy that came from the offline cache, so the next view asks the server. */
  forgetSavedCopy(): void {
    if (this.remembered?.savedAt != null) this.remembered = null;
  }
}

// The offline cache keeps only a menu its reader takes.
const acceptMenu = acceptedBy(readWebMenuSections);

/** The school's web modules: the menu of its pages, and a signed link that opens one. */
export class WebModulesService {
  /** The menu last received, kept as long as the service (the process): a view shown later
   * in the same language and session takes it without a request. */
  readonly menuMemory = new WebMenuMemory();
  // The menu requests still waiting for their answer, by user and language.
  private readonly menusAsked = new Map<string, Promise<WebMenu>>();

  constructor(
    private readonly api: ApiClient,
    private readonly webSession: WebSession | null = null,
  ) {}

  /** The saved-data bar's "Try again": a menu that came from the offline cache is asked
   * anew by the next view, as the rest of the page is. */
  forgetSavedMenu(): void {
    this.menuMemory.forgetSavedCopy();
  }

  /**
   * The menu in `lang` for `owner`: the remembered copy when there is one (at once, no
   * request), else the server's, remembered when it arrives. A view that asks while the same
   * request (same user and language) is still out shares it, so the home and its drawer send
   * one request; `fresh` (the "Try again") always sends its own.
   */
  webMenuFor(
    lang: LanguageCode,
    owner: string | null,
    fresh = false,
  ): RecalledMenu | Promise<RecalledMenu> {
    const remembered = fresh ? null : this.menuMemory.recall(lang, owner);
    if (remembered !== null) return remembered;
    const key = `${owner ?? ''}|${lang}`;
    const pending = fresh ? undefined : this.menusAsked.get(key);
    if (pending !== undefined) return pending;
    const request = this.getWebMenu(lang).then((menu) => {
      // Remembered for the user it was asked for, even if another has signed in since.
      this.menuMemory.remember(lang, menu.sections, owner, menu.savedAt);
      return menu;
    });
    this.menusAsked.set(key, request);
    const settled = () => {
      if (this.menusAsked.get(key) === request) this.menusAsked.delete(key);
    };
    request.then(settled, settled);
    return request;
  }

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
