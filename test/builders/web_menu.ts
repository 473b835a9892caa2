import type { EnvelopeWire } from '@/core/network/wire';
import type {
  WebMenuGroupWire,
  WebMenuItemWire,
  WebMenuSectionWire,
  WebMenuWire,
} from '@/features/web_modules/data/models/web_menu_sections';
import { okAnswer } from './envelope';

// Well-formed `web-menu` answers, built to the reader's own wire type. Malformed answers (a
// `sections` that is no list, non-objects) stay written out where a test needs them.

export function menuPage(title: string, path: string, subgroup?: string): WebMenuItemWire {
  return subgroup === undefined ? { title, path } : { title, path, subgroup };
}

export function menuGroup(title: string, items: WebMenuItemWire[]): WebMenuGroupWire {
  return { title, items };
}

export function menuSection(title: string, groups: WebMenuGroupWire[]): WebMenuSectionWire {
  return { title, groups };
}

/** The payload: the sections. */
export function webMenuPayload(sections: WebMenuSectionWire[]): WebMenuWire {
  return { sections };
}

/** The whole answer, in the server's envelope. */
export function webMenuAnswer(sections: WebMenuSectionWire[]): EnvelopeWire<WebMenuWire> {
  return okAnswer(webMenuPayload(sections));
}

/** The smallest menu that shows: one section, one group, one page. */
export const ONE_PAGE_MENU: WebMenuSectionWire[] = [
  menuSection('S', [menuGroup('Notices', [menuPage('Notice board', '/notices')])]),
];
