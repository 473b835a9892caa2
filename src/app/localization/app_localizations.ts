// The key-based texts of the login screen. React-free, so the table is testable in Node.

const TABLE: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  [
    'en',
    new Map([
      ['title', 'School ERP Portal'],
      ['login', 'Login'],
      ['logout', 'Logout'],
      ['username', 'Username'],
      ['password', 'Password'],
      ['dashboard', 'Dashboard'],
      ['attendance', 'Attendance'],
      ['fees', 'Fees'],
      ['results', 'Results'],
      ['homework', 'Homework'],
      ['notices', 'Notices'],
      ['events', 'Events'],
      ['profile', 'Profile'],
      ['settings', 'Settings'],
      ['error_unauthorized', 'Unauthorized access.'],
      ['error_network', 'Network connection issue.'],
    ]),
  ],
  [
    'bn',
    new Map([
      ['title', 'স্কুল ERP পোর্টাল'],
      ['login', 'লগইন'],
      ['logout', 'লগআউট'],
      ['username', 'ব্যবহারকারীর নাম'],
      ['password', 'পাসওয়ার্ড'],
      ['dashboard', 'ড্যাশবোর্ড'],
      ['attendance', 'উপস্থিতি'],
      ['fees', 'ফি ও হিসাব'],
      ['results', 'ফলাফল'],
      ['homework', 'হোমওয়ার্ক'],
      ['notices', 'নোটিশ'],
      ['events', 'ইভেন্ট'],
      ['profile', 'প্রোফাইল'],
      ['settings', 'সেটিংস'],
      ['error_unauthorized', 'অননুমোদিত প্রবেশাধিকার।'],
      ['error_network', 'নেটওয়ার্ক সংযোগ সমস্যা।'],
    ]),
  ],
]);

/** "bn-BD", "en_US" and "EN" all name their language by the part before the country. */
function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

export class AppLocalizations {
  constructor(readonly locale: string) {
    Object.freeze(this);
  }

  /** The key itself when missing, never the other language's text. */
  translate(key: string): string {
    return TABLE.get(languageCodeOf(this.locale))?.get(key) ?? key;
  }
}

export const AppLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return TABLE.has(languageCodeOf(locale));
  },
  /** Complete when returned: the first frame in a new language needs no waiting. */
  load(locale: string): AppLocalizations {
    return new AppLocalizations(locale);
  },
  shouldReload(_old?: unknown): boolean {
    return false;
  },
} as const;
