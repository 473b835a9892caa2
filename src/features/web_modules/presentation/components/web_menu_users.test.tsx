import { useState } from 'react';
import { Pressable } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { useAuthViewModel } from '@/app/di/providers';
import type { FakeAnswer } from '@test/fake_api';
import { FakeApi, deferred, renderWithApp, served, type AppRender } from '@test/render';
import { WebMenuView } from './web_menu_view';
import type { UserWire } from '@/features/authentication/data/models/user_model';
import { loginAnswer } from '@test/builders/auth';
import { menuGroup, menuPage, menuSection, webMenuAnswer } from '@test/builders/web_menu';

/** The menu as the home screen holds it: only while someone is signed in; "show-again"
 * shows a new view, as opening the drawer again does. */
function SignedInMenu({ compact }: { compact: boolean }) {
  const auth = useAuthViewModel();
  const [shown, setShown] = useState(0);
  if (auth.user === null) return null;
  return (
    <>
      <Pressable testID="show-again" onPress={() => setShown((count) => count + 1)} />
      <WebMenuView key={shown} compact={compact} />
    </>
  );
}

const menuOf = (title: string): FakeAnswer =>
  served(
    webMenuAnswer([menuSection(title, [menuGroup(`${title} group`, [menuPage('Page', '/p')])])]),
  );
const TEACHER = { id: 3, username: 'teacher', role: 'teacher' };
const STUDENT = { id: 5, username: 'student', role: 'student' };

async function menuApp(webMenu: () => FakeAnswer | Promise<FakeAnswer>, compact = false) {
  let next: UserWire = TEACHER;
  const api = new FakeApi()
    .on('POST', 'auth/login', () =>
      served(loginAnswer({ token: `tok-${String(next.id)}`, user: next })),
    )
    .on('POST', 'auth/logout', { status: 200, body: { success: true } })
    .on('GET', 'web-menu', webMenu);
  const app = await renderWithApp(<SignedInMenu compact={compact} />, { api, language: 'en' });
  const signInAs = async (user: UserWire) => {
    next = user;
    await act(async () => {
      await app.auth.login('someone', 'secret', false);
    });
  };
  const signOut = async () => {
    await act(async () => {
      await app.auth.logout();
    });
  };
  return { app, signInAs, signOut };
}

const requests = (app: AppRender) => app.api.sent('GET', 'web-menu').length;

describe('the web-module menu memory across users', () => {
  it("keeps a user's menu across sign-out and sign-in, but never shows it to another", async () => {
    let title = 'Teaching';
    const { app, signInAs, signOut } = await menuApp(() => menuOf(title));
    await signInAs(TEACHER);
    await screen.findByText('Teaching');
    expect(requests(app)).toBe(1);

    await signOut();
    await signInAs(TEACHER);
    await screen.findByText('Teaching');
    expect(requests(app)).toBe(1);

    await signOut();
    title = 'Learning';
    await signInAs(STUDENT);
    await screen.findByText('Learning');
    expect(screen.queryByText('Teaching')).toBeNull();
    expect(requests(app)).toBe(2);
  });

  it('keeps the menu of a user without an integer id for that sign-in alone', async () => {
    let title = 'Teaching';
    const { app, signInAs, signOut } = await menuApp(() => menuOf(title));
    // Ids that are no integers are all read as 0.
    await signInAs({ id: 'T-1', username: 'teacher' });
    await screen.findByText('Teaching');
    await app.user.press(screen.getByTestId('show-again'));
    await screen.findByText('Teaching');
    expect(requests(app)).toBe(1);

    await signOut();
    title = 'Learning';
    await signInAs({ id: 4.5, username: 'student' });
    await screen.findByText('Learning');
    expect(screen.queryByText('Teaching')).toBeNull();
    expect(requests(app)).toBe(2);

    // Nothing tells the same user from another: a new sign-in asks again.
    await signOut();
    await signInAs({ id: 4.5, username: 'student' });
    await screen.findByText('Learning');
    expect(requests(app)).toBe(3);
  });

  it('does not hand a late answer for the previous user to the next one', async () => {
    const held = deferred<FakeAnswer>();
    const answers = [held.promise, Promise.resolve(menuOf('Learning'))];
    const { app, signInAs, signOut } = await menuApp(() => answers.shift() ?? menuOf('Learning'));
    await signInAs(TEACHER);
    await signOut();
    // The teacher's answer arrives while nobody, then the student, is signed in.
    await act(async () => held.resolve(menuOf('Teaching')));
    await signInAs(STUDENT);
    await screen.findByText('Learning');
    expect(screen.queryByText('Teaching')).toBeNull();
    expect(requests(app)).toBe(2);
  });
});

describe('the web-module menu from saved data', () => {
  it.each([
    ['full', false, 'web-menu-saved'],
    ['compact', true, 'web-menu-compact-saved'],
  ])('says so in the %s form, until "Try again" brings the server\'s', async (_, compact, bar) => {
    let reachable = true;
    const { app, signInAs } = await menuApp(
      () => (reachable ? menuOf('Notices') : { networkError: 'ERR_NETWORK' }),
      compact,
    );
    await signInAs(TEACHER);
    await screen.findByText('Notices');
    expect(screen.queryByTestId(bar)).toBeNull();

    reachable = false;
    const savedAt = new Date(Date.now() - 5 * 60_000).toISOString();
    for (const [key, value] of app.secureStore.entries) {
      if (key.startsWith('offline_cache_')) {
        app.secureStore.entries.set(
          key,
          value.replace(/"saved_at":"[^"]*"/, `"saved_at":"${savedAt}"`),
        );
      }
    }
    // A copy remembered for nobody in particular: the next view asks again.
    app.webModules.menuMemory.remember('bn', []);
    await app.user.press(screen.getByTestId('show-again'));
    expect((await screen.findByTestId(`${bar}-text`)).props.children).toBe(
      'Saved data · 5 min ago',
    );
    expect(screen.getByText('Notices')).toBeTruthy();

    reachable = true;
    await app.user.press(screen.getByTestId(`${bar}-retry`));
    await screen.findByText('Notices');
    expect(screen.queryByTestId(bar)).toBeNull();
  });
});

describe('a web-module menu answer the view cannot read', () => {
  it('is not kept for offline use', async () => {
    const { app, signInAs } = await menuApp(() => ({
      status: 200,
      body: { success: true, data: { sections: 'not a list' } },
    }));
    await signInAs(TEACHER);
    await screen.findByText('Could not load the menu. Check your internet connection.');
    expect(
      [...app.secureStore.entries.keys()].filter((k) => k.startsWith('offline_cache_')),
    ).toEqual([]);
  });
});
