import {
  BUTTON_TAP_MS,
  LINK_TAP_MS,
  OUTSIDE_WAIT_MS,
  POST_ANSWER_MS,
  PageGuard,
  type PageEvent,
  type PageWord,
} from './page_guard';

const HOSTS = { allowedHost: 'school.example', signedLinkHost: 'school.example' };
const SCHOOL = 'https://school.example/site/fees';
const GATEWAY = 'https://pay.gateway.example/checkout';

const start = (url: string, canGoBack = true): PageEvent => ({ url, canGoBack, kind: 'start' });
const finish = (url: string, canGoBack = true): PageEvent => ({ url, canGoBack, kind: 'finish' });

function guard() {
  const opened: string[] = [];
  const left: string[] = [];
  const g = new PageGuard(
    HOSTS,
    (url) => opened.push(url),
    () => left.push('left'),
  );
  return { guard: g, opened, left };
}
/** A guard on the school's fee page, as after its first page. */
function onSchoolPage() {
  const made = guard();
  made.guard.shown(start(SCHOOL, false));
  made.guard.shown(finish(SCHOOL, false));
  return made;
}
const SCHOOL_ORIGIN = 'https://school.example';
const linkTap = (href: string): PageWord => ({ word: 'tap', href, control: true, at: Date.now() });
const buttonTap = (): PageWord => ({ word: 'tap', href: null, control: true, at: Date.now() });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PageGuard: pages shown after a decision', () => {
  it.each<[string, PageEvent[]]>([
    ['a form posted to another host (never asked)', [start(GATEWAY), finish(GATEWAY)]],
    ['a form the school page posts to the school', [start(SCHOOL), finish(SCHOOL)]],
    [
      'a posted page that back shows again',
      [start(GATEWAY), finish(GATEWAY), start(SCHOOL), start(GATEWAY)],
    ],
  ])('leaves %s where it is', (_case, events) => {
    const { guard: g } = guard();
    expect(events.map((event) => g.shown(event))).toEqual(events.map(() => 'stay'));
  });

  it('pulls a refused page back once, for both of its events, and lets the page before it show', () => {
    const { guard: g } = onSchoolPage();
    expect(g.shouldStart(GATEWAY)).toBe(false);
    expect(
      [start(GATEWAY), finish(GATEWAY), start(SCHOOL), finish(SCHOOL)].map(g.shown, g),
    ).toEqual(['pullBack', 'stay', 'stay', 'stay']);
    // The same page shown later without being asked about (back or forward) stays.
    expect(g.shown(start(GATEWAY))).toBe('stay');
  });

  it('gives the page up when it is still there after the correction', () => {
    const { guard: g } = onSchoolPage();
    g.shouldStart(GATEWAY);
    expect(g.shown(start(GATEWAY))).toBe('pullBack');
    expect(g.shown(finish(GATEWAY))).toBe('stay');
    // Going back only moved between the entries the page pushed itself.
    expect(g.shown(start(GATEWAY))).toBe('giveUp');
  });

  it.each<[string, PageEvent]>([
    ['with no history behind it', start(GATEWAY, false)],
    ['at its finish, with no history', finish(GATEWAY, false)],
  ])('gives a refused page up %s', (_case, event) => {
    const { guard: g } = onSchoolPage();
    g.shouldStart(GATEWAY);
    expect(g.shown(event)).toBe('giveUp');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'tel:+880170'])(
    'answers %s with false',
    (url) => {
      expect(guard().guard.shouldStart(url)).toBe(false);
    },
  );
});

describe('PageGuard: a payment that the school page posted', () => {
  const STEPS = [
    'https://pay.gateway.example/checkout/step2',
    'https://pay.gateway.example/otp?session=9',
    'https://secure.gateway.example/3ds/start',
    'https://acs.cardbank.example/challenge?id=4',
  ];

  it('loads every later step in the view, until the school page shows again', () => {
    const { guard: g, opened } = onSchoolPage();
    // The posted form's answer: never asked about.
    expect(g.shown(start(GATEWAY))).toBe('stay');
    expect(STEPS.map((url) => g.shouldStart(url))).toEqual(STEPS.map(() => true));
    for (const url of STEPS) expect(g.shown(start(url))).toBe('stay');
    expect(g.shown(start('https://school.example/site/fees/receipt/9'))).toBe('stay');

    expect(g.shouldStart('https://www.youtube.com/')).toBe(false);
    expect(opened).toEqual(['https://www.youtube.com/']);
  });

  it("loads the redirect of a post from the main frame, before the answer's first page", () => {
    const { guard: g, opened } = onSchoolPage();
    g.pageWord({ word: 'post' }, SCHOOL_ORIGIN);
    expect(g.shouldStart(GATEWAY)).toBe(true);
    expect(opened).toEqual([]);
  });

  it.each<[string, string, number]>([
    ['without the word', '', 0],
    ['with the word from a frame of another site', 'https://ads.example', 0],
    ['after the answer took too long', SCHOOL_ORIGIN, POST_ANSWER_MS + 1],
  ])('hands a redirect to another host outside %s', (_case, sender, wait) => {
    const { guard: g, opened } = onSchoolPage();
    if (sender !== '') g.pageWord({ word: 'post' }, sender);
    jest.advanceTimersByTime(wait);
    expect(g.shouldStart(GATEWAY)).toBe(false);
    expect(opened).toEqual([GATEWAY]);
  });

  it('keeps app links to a tap, also on the gateway', () => {
    const { guard: g, opened } = onSchoolPage();
    g.shown(start(GATEWAY));
    expect(g.shouldStart('upi://pay?pa=gateway@bank')).toBe(false);
    jest.advanceTimersByTime(OUTSIDE_WAIT_MS + 1);
    expect(opened).toEqual([]);
  });
});

describe('PageGuard: web addresses on other hosts', () => {
  it.each([
    ['a server redirect', 'https://elsewhere.example/landing'],
    ['a script navigation', 'https://maps.example/?q=school'],
  ])('open outside at once after %s, without a tap', (_case, url) => {
    const { guard: g, opened } = onSchoolPage();
    expect(g.shouldStart(url)).toBe(false);
    expect(opened).toEqual([url]);
  });

  it('hands a refused first page outside once, and says the view has nothing left', () => {
    const { guard: g, opened, left } = guard();
    expect(g.shouldStart('https://third.example/portal')).toBe(false);
    expect(g.shouldStart('https://third.example/portal?again=1')).toBe(false);
    expect(opened).toEqual(['https://third.example/portal']);
    expect(left).toEqual(['left']);
    expect(g.leftApp).toBe(true);
    // Its answer came too late and it showed anyway.
    expect(g.shown(start('https://third.example/portal', false))).toBe('leftApp');
    expect(opened).toEqual(['https://third.example/portal']);
  });
});

describe('PageGuard: app links', () => {
  const UPI = 'upi://pay?pa=school@bank&am=1200';

  it.each(['request first', 'word first'])(
    "opens a tapped link's own address (%s), and only that address",
    (order) => {
      const { guard: g, opened } = onSchoolPage();
      if (order === 'word first') g.pageWord(linkTap(UPI), SCHOOL_ORIGIN);
      g.shouldStart('market://details?id=com.ad.app');
      g.shouldStart(UPI);
      if (order === 'request first') g.pageWord(linkTap(UPI), SCHOOL_ORIGIN);
      expect(opened).toEqual([UPI]);
    },
  );

  it("opens a button's app link asked for seconds after the tap, once", () => {
    const { guard: g, opened } = onSchoolPage();
    g.pageWord(buttonTap(), SCHOOL_ORIGIN);
    // The page's own history step while its request runs does not end the tap.
    g.shown(start('https://school.example/site/fees#paying'));
    jest.advanceTimersByTime(3_000);
    g.shouldStart(UPI);
    g.shouldStart('tel:+8801700000000');
    expect(opened).toEqual([UPI]);
  });

  it.each<[string, (g: PageGuard) => void]>([
    [
      'asked for before the tap (a frame racing a tap on a button)',
      (g) => {
        g.shouldStart(UPI);
        jest.advanceTimersByTime(200);
        g.pageWord(buttonTap(), SCHOOL_ORIGIN);
      },
    ],
    [
      'after a tap on nothing that can be tapped',
      (g) => {
        g.pageWord({ word: 'tap', href: null, control: false, at: Date.now() }, SCHOOL_ORIGIN);
        g.shouldStart(UPI);
      },
    ],
    [
      'after a tap on a link to elsewhere',
      (g) => {
        g.pageWord(linkTap('https://school.example/site/notice'), SCHOOL_ORIGIN);
        g.shouldStart(UPI);
      },
    ],
    [
      "with a tap word passed on to a frame of another site (the bridge's sender is checked)",
      (g) => {
        g.shouldStart(UPI);
        g.pageWord(linkTap(UPI), 'https://ads.example');
      },
    ],
    [
      'with the top sent to its own site without a tap (no unload word counts)',
      (g) => {
        g.shouldStart(UPI);
        g.shown(start(SCHOOL));
        g.shown(finish(SCHOOL));
      },
    ],
    [
      'too long after a tap on a button',
      (g) => {
        g.pageWord(buttonTap(), SCHOOL_ORIGIN);
        jest.advanceTimersByTime(BUTTON_TAP_MS + 1);
        g.shouldStart(UPI);
      },
    ],
    [
      'too long after a tap on it',
      (g) => {
        g.pageWord(linkTap(UPI), SCHOOL_ORIGIN);
        jest.advanceTimersByTime(LINK_TAP_MS + 1);
        g.shouldStart(UPI);
      },
    ],
    [
      'once disposed',
      (g) => {
        g.shouldStart(UPI);
        g.dispose();
        g.pageWord(linkTap(UPI), SCHOOL_ORIGIN);
      },
    ],
  ])('opens nothing %s', (_case, steps) => {
    const { guard: g, opened } = onSchoolPage();
    steps(g);
    jest.advanceTimersByTime(OUTSIDE_WAIT_MS + 1);
    expect(opened).toEqual([]);
  });

  it('takes no word before the main frame has shown a page', () => {
    const { guard: g, opened } = guard();
    g.shouldStart(UPI);
    g.pageWord(linkTap(UPI), SCHOOL_ORIGIN);
    expect(opened).toEqual([]);
  });
});
