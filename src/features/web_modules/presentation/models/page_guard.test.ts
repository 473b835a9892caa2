import { LEAVING_VALID_MS, OUTSIDE_WAIT_MS, PageGuard, type PageEvent } from './page_guard';

const HOSTS = { allowedHost: 'school.example', signedLinkHost: 'school.example' };
const SCHOOL = 'https://school.example/site/fees';
const GATEWAY = 'https://pay.gateway.example/checkout';

const start = (url: string, canGoBack = true): PageEvent => ({ url, canGoBack, kind: 'start' });
const finish = (url: string, canGoBack = true): PageEvent => ({ url, canGoBack, kind: 'finish' });

function guard() {
  const opened: string[] = [];
  return { guard: new PageGuard(HOSTS, (url) => opened.push(url)), opened };
}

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
    const { guard: g } = guard();
    expect(g.shouldStart(GATEWAY)).toBe(false);
    expect(
      [start(GATEWAY), finish(GATEWAY), start(SCHOOL), finish(SCHOOL)].map(g.shown, g),
    ).toEqual(['pullBack', 'stay', 'stay', 'stay']);
    // The same page shown later without being asked about (back or forward) stays.
    expect(g.shown(start(GATEWAY))).toBe('stay');
  });

  it('gives the page up when it is still there after the correction', () => {
    const { guard: g } = guard();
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
    const { guard: g } = guard();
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

describe('PageGuard: leaving the app', () => {
  it('opens a link outside when the main frame says it is navigating, in either order', () => {
    const { guard: g, opened } = guard();
    g.shouldStart('tel:+8801700000000');
    expect(opened).toEqual([]);
    g.mainFrameLeaving();
    expect(opened).toEqual(['tel:+8801700000000']);

    g.mainFrameLeaving();
    g.shouldStart(GATEWAY);
    expect(opened).toEqual(['tel:+8801700000000', GATEWAY]);
  });

  it('never opens what a frame asks for by itself', () => {
    const { guard: g, opened } = guard();
    g.shouldStart('market://details?id=com.ad.app');
    jest.advanceTimersByTime(OUTSIDE_WAIT_MS + 1);
    g.mainFrameLeaving();
    expect(opened).toEqual([]);
  });

  it('lets one word open one link, and only for a while', () => {
    const { guard: g, opened } = guard();
    g.mainFrameLeaving(Date.now());
    g.shouldStart('tel:1');
    g.shouldStart('tel:2');
    expect(opened).toEqual(['tel:1']);
    jest.advanceTimersByTime(OUTSIDE_WAIT_MS + 1);

    g.mainFrameLeaving(Date.now());
    jest.advanceTimersByTime(LEAVING_VALID_MS + 1);
    g.shouldStart('tel:3');
    expect(opened).toEqual(['tel:1']);
  });

  it('forgets the word once a new page is shown', () => {
    const { guard: g, opened } = guard();
    g.mainFrameLeaving();
    g.shown(start(SCHOOL));
    g.shouldStart('tel:1');
    expect(opened).toEqual([]);
  });

  it('opens nothing after it is disposed', () => {
    const { guard: g, opened } = guard();
    g.shouldStart('tel:1');
    g.dispose();
    g.mainFrameLeaving();
    g.shouldStart('tel:2');
    expect(opened).toEqual([]);
  });
});
