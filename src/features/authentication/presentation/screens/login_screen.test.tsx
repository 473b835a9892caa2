/*
 * Renders the real screen over a fake API, drives it through test ids and checks both what is
 * drawn and which requests were sent. Where the busy state matters, the login answer is a deferred
 * promise: the test looks at the screen while it is pending and then resolves it inside act. The
 * app starts in Bengali unless a test asks for English, which is why expected texts appear in both
 * languages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakeApi, deferred, renderWithApp, type AppRender } from '@test/render';
import type { FakeAnswer } from '@test/fake_api';
import { LoginScreen } from './login_screen';

/**
 * A refusal keeps the form on screen, so a test can still inspect it after the answer. Its message
 * is the text expected in the error box.
 */
const REFUSED: FakeAnswer = { status: 401, body: { success: false, message: 'Wrong password' } };

/**
 * Needs the login button on screen, so it cannot be called while a sign-in is running. With a
 * deferred answer it returns while the request is still pending.
 */
async function fillAndPress(app: AppRender, username: string, password: string) {
  // An empty string skips the typing and leaves the field untouched; a string of spaces is truthy
  // and is typed.
  if (username) await app.user.type(screen.getByTestId('login-username-input'), username);
  if (password) await app.user.type(screen.getByTestId('login-password-input'), password);
  await app.user.press(screen.getByTestId('login-button'));
}

/**
 * Converts the digits without trNum, so the footer test does not check that function against
 * itself.
 */
function bengaliDigits(value: number): string {
  // Each digit serves as an index into the string of Bengali digits: 2025 becomes ২০২৫.
  return String(value).replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'.charAt(Number(d)));
}

describe('LoginScreen', () => {
  describe('validation on pressing the button', () => {
    // Here messages is the number of "field required" texts after the press, and sent tells
    // whether a request may go out. The two rows with spaces pin the difference between the
    // fields: the user name is trimmed for the check, the password is not.
    it.each([
      { case: 'both empty', username: '', password: '', messages: 2, sent: false },
      {
        case: 'a user name of spaces',
        username: '   ',
        password: 'secret',
        messages: 1,
        sent: false,
      },
      {
        case: 'a password of spaces',
        username: 'teacher',
        password: '   ',
        messages: 0,
        sent: true,
      },
    ])('$case', async ({ username, password, messages, sent }) => {
      const app = await renderWithApp(<LoginScreen />, {
        api: new FakeApi().on('POST', 'auth/login', REFUSED),
      });
      // Empty fields are not reported before the first press.
      expect(screen.queryByText('এই ঘরটি পূরণ করুন')).toBeNull();

      await fillAndPress(app, username, password);

      expect(screen.queryAllByText('এই ঘরটি পূরণ করুন')).toHaveLength(messages);
      // The exact length also catches a request that is sent twice.
      expect(app.api.sent('POST', 'auth/login')).toHaveLength(sent ? 1 : 0);
      if (sent) {
        // The user name travels under the key login. toMatchObject ignores further keys, such as
        // remember.
        expect(app.api.sent('POST', 'auth/login')[0]?.body).toMatchObject({
          login: username,
          password,
        });
      }
    });

    it('keeps a message while typing, until the next press', async () => {
      const app = await renderWithApp(<LoginScreen />, {
        api: new FakeApi().on('POST', 'auth/login', REFUSED),
      });
      await app.user.press(screen.getByTestId('login-button'));
      await app.user.type(screen.getByTestId('login-username-input'), 'teacher');
      // The user name is filled by now, yet both messages remain, because only a submit recomputes
      // them.
      expect(screen.getAllByText('এই ঘরটি পূরণ করুন')).toHaveLength(2);

      await app.user.type(screen.getByTestId('login-password-input'), 'secret');
      await app.user.press(screen.getByTestId('login-button'));
      expect(screen.queryByText('এই ঘরটি পূরণ করুন')).toBeNull();
    });
  });

  it('shows progress instead of the button while signing in, then the error box', async () => {
    // Stays pending until resolved below, which holds the screen in its busy state.
    const answer = deferred<FakeAnswer>();
    const app = await renderWithApp(<LoginScreen />, {
      language: 'en',
      api: new FakeApi().on('POST', 'auth/login', () => answer.promise),
    });

    await fillAndPress(app, 'teacher', 'secret');
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    expect(screen.queryByTestId('login-button')).toBeNull();

    // The async act lets the promise's follow-up work and the resulting render finish before the
    // next checks.
    await act(async () => answer.resolve(REFUSED));
    expect(screen.getByTestId('login-button')).toBeTruthy();
    expect(screen.queryByTestId('login-progress')).toBeNull();
    expect(screen.getByText('Wrong password')).toBeTruthy();
    // A refused sign-in must not cost the user what was typed.
    expect(screen.getByTestId('login-username-input').props.value).toBe('teacher');
  });

  it("shows the view model's message from before it appeared, and drops it when a sign-in starts", async () => {
    const answer = deferred<FakeAnswer>();
    const app = await renderWithApp(<LoginScreen />, {
      language: 'en',
      api: new FakeApi().on('POST', 'auth/login', () => answer.promise),
    });
    // Puts a message into the view model without any submit, as happens when a session ends
    // elsewhere.
    act(() => app.auth.handleUnauthorized());
    expect(screen.getByText('Your session has expired. Please log in again.')).toBeTruthy();

    await fillAndPress(app, 'teacher', 'secret');
    // Must be checked while the answer is pending: the refusal that follows brings the error box
    // back with a new message.
    expect(screen.queryByTestId('login-error')).toBeNull();
    // Settles the open request inside act, so no state update is left over after the test.
    await act(async () => answer.resolve(REFUSED));
  });

  // Each row gives a name, an action that causes the error, and its English and Bengali text. One
  // error arises without a request and the other from a failed one, so both kinds have to follow
  // the language.
  it.each<[string, (app: AppRender) => Promise<void>, string, string]>([
    [
      'an ended session',
      async (app) => act(() => app.auth.handleUnauthorized()),
      'Your session has expired. Please log in again.',
      'আপনার সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।',
    ],
    [
      'a sign-in without a connection',
      (app) => fillAndPress(app, 'teacher', 'secret'),
      'Cannot connect to the server. Please check your internet connection.',
      'সার্ভারের সাথে সংযোগ করা যাচ্ছে না। ইন্টারনেট সংযোগ পরীক্ষা করুন।',
    ],
  ])('redraws the error of %s in the new language', async (_case, fail, english, bangla) => {
    // The network error is set up for both rows, but only the one that presses the button runs
    // into it.
    const app = await renderWithApp(<LoginScreen />, {
      language: 'en',
      api: new FakeApi().on('POST', 'auth/login', { networkError: 'ERR_NETWORK' }),
    });
    await fail(app);
    expect(screen.getByText(english)).toBeOnTheScreen();
    act(() => app.language.toggleLanguage());
    expect(screen.getByText(bangla)).toBeOnTheScreen();
    // The old text has to be replaced, not joined by the new one.
    expect(screen.queryByText(english)).toBeNull();
  });

  it('follows a language switch: labels, hint, messages, button and the footer year digits', async () => {
    const app = await renderWithApp(<LoginScreen />);
    const year = new Date().getFullYear();
    // Submitting empty fields puts both messages on screen first, so the switch below has to
    // translate them as well.
    await app.user.press(screen.getByTestId('login-button'));

    expect(screen.getByText('ব্যবহারকারীর নাম')).toBeTruthy();
    expect(screen.getByPlaceholderText('ইউজারনেম / ইমেইল / মোবাইল')).toBeTruthy();
    expect(screen.getAllByText('এই ঘরটি পূরণ করুন')).toHaveLength(2);
    expect(screen.getByText('লগইন')).toBeTruthy();
    expect(screen.getByTestId('login-footer')).toHaveTextContent(
      `© ${bengaliDigits(year)} করভেল মাধ্যমিক বিদ্যালয় · সর্বস্বত্ব সংরক্ষিত`,
    );

    act(() => app.language.toggleLanguage());

    expect(screen.getByText('Username')).toBeTruthy();
    expect(screen.getByText('Password')).toBeTruthy();
    expect(screen.getByPlaceholderText('Username / Email / Mobile')).toBeTruthy();
    // Still two messages without another press: the form stores which fields are invalid, not the
    // texts.
    expect(screen.getAllByText('Field required')).toHaveLength(2);
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByText('School ERP Portal')).toBeTruthy();
    expect(screen.getByTestId('login-footer')).toHaveTextContent(
      `© ${year} Corvell Secondary School · All rights reserved`,
    );
  });

  // Both targets flip the same value, so only the number of taps counts: one gives true, two give
  // false, even when they land on different parts.
  it.each([
    { taps: [], remember: false },
    { taps: ['login-remember-text'], remember: true },
    { taps: ['login-remember-text', 'login-remember-text'], remember: false },
    { taps: ['login-remember-checkbox'], remember: true },
    { taps: ['login-remember-checkbox', 'login-remember-text'], remember: false },
  ])('sends remember=$remember after tapping $taps', async ({ taps, remember }) => {
    const app = await renderWithApp(<LoginScreen />, {
      api: new FakeApi().on('POST', 'auth/login', REFUSED),
    });
    // Each press is awaited, so the next one acts on the updated state.
    for (const testID of taps) await app.user.press(screen.getByTestId(testID));
    await fillAndPress(app, 'teacher', 'secret');
    expect(app.api.sent('POST', 'auth/login')[0]?.body).toMatchObject({ remember });
  });

  it('offers "remember me" to a screen reader as one check box with its state', async () => {
    const app = await renderWithApp(<LoginScreen />);
    // A function, so that the query runs against the current screen at each call.
    const boxes = () => screen.getAllByRole('checkbox');
    expect(boxes()).toHaveLength(1);
    expect(screen.getByRole('checkbox', { name: 'আমাকে মনে রাখুন' })).not.toBeChecked();
    await app.user.press(screen.getByTestId('login-remember-text'));
    expect(screen.getByRole('checkbox', { name: 'আমাকে মনে রাখুন' })).toBeChecked();
  });

  it('masks the password until the eye is pressed', async () => {
    const app = await renderWithApp(<LoginScreen />);
    expect(screen.getByTestId('login-password-input').props.secureTextEntry).toBe(true);
    await app.user.press(screen.getByTestId('login-password-visibility'));
    expect(screen.getByTestId('login-password-input').props.secureTextEntry).toBe(false);
  });

  it('opens the forgot-password screen, also while a sign-in is running', async () => {
    const answer = deferred<FakeAnswer>();
    const app = await renderWithApp(<LoginScreen />, {
      api: new FakeApi().on('POST', 'auth/login', () => answer.promise),
    });
    await fillAndPress(app, 'teacher', 'secret');

    // The login request is still open here; the link is not disabled by it.
    await app.user.press(screen.getByTestId('login-forgot-password-link'));
    expect(app.routeNames()).toEqual(['Root', 'ForgotPassword']);
    await act(async () => answer.resolve(REFUSED));
  });

  describe('logo', () => {
    // The heading names the school: the logo is decoration, out of TalkBack's reach.
    const drawn = { includeHiddenElements: true };
    // Answers the app configuration with the given logo URL; the tests pass loadConfig so that it
    // is fetched.
    const withLogo = (logo_url: string | null) =>
      new FakeApi().on('GET', 'app-config', {
        status: 200,
        body: { data: { school: { logo_url } } },
      });

    it('is the school icon without a logo URL', async () => {
      await renderWithApp(<LoginScreen />, { api: withLogo(null), loadConfig: true });
      expect(screen.getByTestId('login-logo-icon', drawn)).toBeTruthy();
      expect(screen.queryByTestId('login-logo-image', drawn)).toBeNull();
      // The same query without the hidden elements finds nothing, which proves that the icon is
      // kept from screen readers.
      expect(screen.queryByTestId('login-logo-icon')).toBeNull();
    });

    it('is the image at the URL, and the school icon once it fails to load', async () => {
      const logo = 'https://school.example/logo.png';
      await renderWithApp(<LoginScreen />, { api: withLogo(logo), loadConfig: true });
      expect(screen.getByTestId('login-logo-image', drawn).props.source).toEqual({ uri: logo });

      // Triggers the image's error handler directly; no image is loaded in the test.
      fireEvent(screen.getByTestId('login-logo-image', drawn), 'error');
      expect(screen.getByTestId('login-logo-icon', drawn)).toBeTruthy();
      expect(screen.queryByTestId('login-logo-image', drawn)).toBeNull();
    });
  });
});
