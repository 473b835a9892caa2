import { useState } from 'react';
import { Pressable } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import type { FakeAnswer } from '@test/fake_api';
import { FakeApi, deferred, renderWithApp, shownTexts } from '@test/render';
import type { LanguageCode } from '@/core/localization/language_provider';
import type { WebMenuSectionWire } from '@/features/web_modules/data/models/web_menu_sections';
import { menuGroup, menuPage, menuSection, webMenuAnswer } from '@test/builders/web_menu';
import { WebMenuView } from './web_menu_view';

function Menu({ compact = false }: { compact?: boolean }) {
  return <WebMenuView compact={compact} />;
}

/** Views of one app, one after the other: "close-view" closes the shown one, "show-view"
 * shows a new one (as opening the drawer again does). */
function LaterViews() {
  const [view, setView] = useState<number | null>(0);
  return (
    <>
      <Pressable testID="close-view" onPress={() => setView(null)} />
      <Pressable testID="show-view" onPress={() => setView((n) => (n ?? 0) + 1)} />
      {view === null ? null : <WebMenuView key={view} compact={false} />}
    </>
  );
}

const SECTIONS = [
  menuSection('Academic', [
    menuGroup('Exams', [
      menuPage('Routine', '/exam/routine', 'A'),
      menuPage('Marks', '/exam/marks'),
      menuPage('Results', '/exam/results', 'A'),
      menuPage('Merit list', '/exam/merit', 'B'),
    ]),
    menuGroup('Empty group', []),
  ]),
  menuSection('Finance', [
    menuGroup('Fees', [
      menuPage('Invoices', '/fees/invoices'),
      menuPage('Receipts', '/fees/receipts'),
      menuPage('Waivers', '/fees/waivers'),
    ]),
    menuGroup('Notice board', [menuPage('Notices', '/notices')]),
  ]),
  { title: 'Hidden section', groups: [{ title: 'No items' }] },
];

const menuAnswer = (sections: WebMenuSectionWire[] = SECTIONS): FakeAnswer => ({
  status: 200,
  body: webMenuAnswer(sections),
});

async function showMenu(
  options: {
    compact?: boolean;
    language?: LanguageCode;
    answers?: (FakeAnswer | Promise<FakeAnswer>)[];
    later?: boolean;
  } = {},
) {
  const queue = [...(options.answers ?? [menuAnswer()])];
  const api = new FakeApi().on('GET', 'web-menu', () => queue.shift() ?? menuAnswer());
  const app = await renderWithApp(
    options.later ? <LaterViews /> : <Menu compact={options.compact} />,
    {
      api,
      language: options.language ?? 'en',
    },
  );
  return app;
}

const menuTexts = (compact = false) =>
  shownTexts(screen.getByTestId(compact ? 'web-menu-compact' : 'web-menu'));

describe('WebMenuView', () => {
  it('shows sections and groups that have pages, with the one group of a section open', async () => {
    const app = await showMenu();
    expect(await screen.findByText('Routine')).toBeOnTheScreen();
    expect(app.api.sent('GET', 'web-menu').map((r) => r.query)).toEqual([{ lang: 'en' }]);
    expect(menuTexts()).toEqual([
      'Academic',
      'Exams',
      '4 pages',
      'A',
      'Routine',
      'Marks',
      'Results',
      'B',
      'Merit list',
      'Finance',
      'Fees',
      '3 pages',
      'Notice board',
    ]);
  });

  it('in the compact form starts with every group closed and shows no page counts', async () => {
    await showMenu({ compact: true });
    expect(await screen.findByText('Exams')).toBeOnTheScreen();
    expect(menuTexts(true)).toEqual(['Academic', 'Exams', 'Finance', 'Fees', 'Notice board']);
  });

  it('counts pages with ASCII digits in Bangla', async () => {
    const app = await showMenu({ language: 'bn' });
    expect(await screen.findByText('4 টি পেজ')).toBeOnTheScreen();
    expect(screen.getByText('3 টি পেজ')).toBeOnTheScreen();
    expect(app.api.sent('GET', 'web-menu').map((r) => r.query)).toEqual([{ lang: 'bn' }]);
  });

  it('opens and closes a group', async () => {
    const app = await showMenu();
    await app.user.press(await screen.findByRole('button', { name: 'Fees' }));
    expect(menuTexts().slice(-6)).toEqual([
      'Fees',
      '3 pages',
      'Invoices',
      'Receipts',
      'Waivers',
      'Notice board',
    ]);
    await app.user.press(screen.getByRole('button', { name: 'Exams' }));
    expect(screen.queryByText('Routine')).toBeNull();
    expect(screen.getByText('Invoices')).toBeOnTheScreen();
  });

  it.each([
    ['a page of an open group', 'Marks', { path: '/exam/marks', title: 'Marks' }],
    [
      'the only page of a single-page group',
      'Notice board',
      { path: '/notices', title: 'Notices' },
    ],
  ])('opens the in-app page for %s', async (_case, row, params) => {
    const app = await showMenu();
    await app.user.press(await screen.findByRole('button', { name: row }));
    expect(app.currentRoute()).toMatchObject({ name: 'InAppWeb', params });
  });

  it('opens a page without path or title with empty ones', async () => {
    const app = await showMenu({
      answers: [menuAnswer([{ title: 'S', groups: [{ title: 'Odd', items: [{}] }] }])],
    });
    await app.user.press(await screen.findByRole('button', { name: 'Odd' }));
    expect(app.currentRoute()).toMatchObject({ name: 'InAppWeb', params: { path: '', title: '' } });
  });

  it.each<[string, FakeAnswer]>([
    ['sections that are a number', { status: 200, body: { data: { sections: 5 } } }],
    ['sections that are an object', { status: 200, body: { sections: { a: 1 } } }],
    ['a server error', { status: 500, body: { message: 'Boom' } }],
    ['no connection', { networkError: 'ERR_NETWORK' }],
  ])('shows the load failure for %s; "Try again" loads again', async (_case, failure) => {
    const app = await showMenu({ answers: [failure, menuAnswer()] });
    expect(
      await screen.findByText('Could not load the menu. Check your internet connection.'),
    ).toBeOnTheScreen();
    await app.user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Routine')).toBeOnTheScreen();
    expect(app.api.sent('GET', 'web-menu')).toHaveLength(2);
  });

  it('shows nothing for an answer without sections', async () => {
    await showMenu({ answers: [{ status: 200, body: { success: true, data: null } }] });
    await act(async () => {});
    expect(screen.queryByTestId('web-menu-loading')).toBeNull();
    expect(menuTexts()).toEqual([]);
  });
});

describe('the menu memory', () => {
  it('serves a later view in the same language without a request, also when the first was closed early', async () => {
    const answer = deferred<FakeAnswer>();
    const app = await showMenu({ answers: [answer.promise], later: true });
    await app.user.press(screen.getByTestId('close-view'));
    await act(async () => answer.resolve(menuAnswer()));

    await app.user.press(screen.getByTestId('show-view'));
    expect(screen.getByText('Routine')).toBeOnTheScreen();
    expect(app.api.requests).toHaveLength(1);
  });

  it('is not used by "Try again"', async () => {
    const app = await showMenu({ answers: [{ status: 500 }, menuAnswer()] });
    await screen.findByRole('button', { name: 'Try again' });
    app.webModules.menuMemory.remember('en', [
      {
        title: 'Old',
        groups: [
          { title: 'Old group', items: [{ title: 'Old page', path: '/old', subgroup: null }] },
        ],
      },
    ]);

    await app.user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Routine')).toBeOnTheScreen();
    expect(screen.queryByText('Old group')).toBeNull();
    expect(app.api.sent('GET', 'web-menu')).toHaveLength(2);
  });

  it('sends one request for two views shown at once (the home and its drawer), and "Try again" sends its own', async () => {
    const answer = deferred<FakeAnswer>();
    const queue: Promise<FakeAnswer>[] = [answer.promise];
    const api = new FakeApi().on('GET', 'web-menu', () => queue.shift() ?? menuAnswer());
    const app = await renderWithApp(
      <>
        <Menu />
        <Menu compact />
      </>,
      { api, language: 'en' },
    );
    await act(async () => answer.resolve({ status: 503 }));
    // The one failure reaches both views.
    expect(await screen.findAllByRole('button', { name: 'Try again' })).toHaveLength(2);
    expect(api.sent('GET', 'web-menu')).toHaveLength(1);

    await app.user.press(screen.getByTestId('web-menu-retry'));
    expect(await screen.findByText('Exams')).toBeOnTheScreen();
    expect(screen.getByTestId('web-menu-compact-retry')).toBeOnTheScreen();
    await app.user.press(screen.getByTestId('web-menu-compact-retry'));
    expect(await screen.findAllByText('Exams')).toHaveLength(2);
    expect(api.sent('GET', 'web-menu').map((r) => r.query)).toEqual([
      { lang: 'en' },
      { lang: 'en' },
      { lang: 'en' },
    ]);
  });

  it('after a language switch: a shown view asks once in the new language, and a later view takes that answer', async () => {
    const bangla = menuAnswer([
      menuSection('শিক্ষা', [menuGroup('পরীক্ষা', [menuPage('রুটিন', '/exam/routine')])]),
    ]);
    const app = await showMenu({ answers: [menuAnswer(), bangla], later: true });
    await screen.findByText('Routine');
    await act(() => app.language.toggleLanguage());
    expect(await screen.findByText('পরীক্ষা')).toBeOnTheScreen();
    expect(screen.queryByText('Routine')).toBeNull();
    expect(app.api.sent('GET', 'web-menu').map((r) => r.query)).toEqual([
      { lang: 'en' },
      { lang: 'bn' },
    ]);

    await app.user.press(screen.getByTestId('show-view'));
    expect(screen.getByText('পরীক্ষা')).toBeOnTheScreen();
    expect(app.api.sent('GET', 'web-menu')).toHaveLength(2);
  });

  it('redraws its failure in the new language after a switch', async () => {
    const app = await showMenu({ answers: [{ status: 500 }, { status: 500 }] });
    expect(
      await screen.findByText('Could not load the menu. Check your internet connection.'),
    ).toBeOnTheScreen();
    await act(() => app.language.toggleLanguage());
    expect(await screen.findByText('মেনু লোড করা যায়নি। ইন্টারনেট সংযোগ দেখুন।')).toBeOnTheScreen();
    expect(
      screen.queryByText('Could not load the menu. Check your internet connection.'),
    ).toBeNull();
  });
});
