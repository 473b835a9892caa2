/*
 * Runs the forgot-password screen inside the test app against a fake API and checks validation,
 * the request body, messages and navigation. Nearly every case renders through one helper, types
 * and presses by test ID, then reads the recorded requests, the message bar or the route stack.
 * Cases about timing answer with a deferred promise, which keeps the request open until the test
 * resolves it.
 */
import { act, screen } from '@testing-library/react-native';
import { FakeApi, deferred, renderWithApp } from '@test/render';
import type { FakeAnswer } from '@test/fake_api';
import type { JsonObject } from '@/core/network/json_codec';
import { ForgotPasswordScreen } from './forgot_password_screen';

/**
 * Default answer of the render helper, and the one that later settles the deferred requests.
 */
const SENT: FakeAnswer = { status: 200, body: { success: true, message: 'Check your inbox.' } };

/**
 * An empty body with status 200 counts as success too, so a missing `success` flag is no refusal
 * here. The Bangla row expects the English sentence: without a server message, the fallback text
 * does not follow the app language.
 */
const SUCCESSES: { language: 'bn' | 'en'; body: JsonObject; shown: string }[] = [
  {
    language: 'en',
    body: { success: true, message: 'Check your inbox.' },
    shown: 'Check your inbox.',
  },
  {
    language: 'en',
    body: {},
    shown: 'If the email is registered, a reset link will be sent.',
  },
  {
    language: 'bn',
    body: { success: true },
    shown: 'If the email is registered, a reset link will be sent.',
  },
];

/**
 * `Root` lies below the screen so that going back, replacing and pushing each leave a different
 * route stack. An `api` passed in replaces the default one whole, so it must register its own
 * answer for the request.
 */
async function renderForgot(options: { api?: FakeApi; language?: 'bn' | 'en' } = {}) {
  return renderWithApp(<ForgotPasswordScreen />, {
    route: { name: 'ForgotPassword' },
    below: [{ name: 'Root' }],
    language: options.language ?? 'en',
    api: options.api ?? new FakeApi().on('POST', 'auth/forgot-password', SENT),
  });
}

describe('ForgotPasswordScreen', () => {
  describe('validation of the e-mail on pressing send', () => {
    // Three spaces count as an invalid address, not as an empty field, because the text is checked
    // before it is trimmed.
    it.each([
      { typed: '', message: 'Field required' },
      { typed: 'abc', message: 'Invalid email address' },
      { typed: '   ', message: 'Invalid email address' },
    ])('"$typed" gives "$message" and sends nothing', async ({ typed, message }) => {
      const app = await renderForgot();
      // The empty case skips typing and leaves the field in its initial state.
      if (typed) await app.user.type(screen.getByTestId('forgot-email-input'), typed);
      await app.user.press(screen.getByTestId('forgot-send-button'));
      expect(screen.getByText(message)).toBeTruthy();
      expect(app.api.requests).toHaveLength(0);
    });

    // A lone "@" is enough for the client, so judging the address is left to the server. Spaces
    // around an address do not fail the check and are cut off before sending.
    it.each([
      { typed: '@', sent: '@' },
      { typed: '  guardian@corvell.test  ', sent: 'guardian@corvell.test' },
    ])('"$typed" passes and is sent as "$sent"', async ({ typed, sent }) => {
      const app = await renderForgot();
      await app.user.type(screen.getByTestId('forgot-email-input'), typed);
      await app.user.press(screen.getByTestId('forgot-send-button'));
      // Comparing the whole list proves that exactly one request went out and that the address
      // travels under the key `login`.
      expect(app.api.sent('POST', 'auth/forgot-password').map((r) => r.body)).toEqual([
        { login: sent },
      ]);
    });

    it('shows the messages in Bangla', async () => {
      const app = await renderForgot({ language: 'bn' });
      await app.user.press(screen.getByTestId('forgot-send-button'));
      expect(screen.getByText('এই ঘরটি পূরণ করুন')).toBeTruthy();
      // The second press replaces the first message, so one render covers both kinds of problem.
      await app.user.type(screen.getByTestId('forgot-email-input'), 'abc');
      await app.user.press(screen.getByTestId('forgot-send-button'));
      expect(screen.getByText('সঠিক ইমেইল ঠিকানা দিন')).toBeTruthy();
      // Written with escapes: য় is the one code point U+09DF here, which an editor's
      // normalisation would silently split.
      expect(
        screen.getByText(
          '\u0987\u09A4\u09BF\u09AE\u09A7\u09CD\u09AF\u09C7 \u099F\u09CB\u0995\u09C7\u09A8 ' +
            '\u09AA\u09C7\u09DF\u09C7\u099B\u09C7\u09A8? \u09AA\u09BE\u09B8\u0993\u09DF\u09BE' +
            '\u09B0\u09CD\u09A1 \u09B0\u09BF\u09B8\u09C7\u099F \u0995\u09B0\u09C1\u09A8',
        ),
      ).toBeTruthy();
    });
  });

  describe('a successful request', () => {
    it.each(SUCCESSES)(
      '($language, $body) shows "$shown" in green and replaces itself with the reset screen',
      async ({ language, body, shown }) => {
        const app = await renderForgot({
          language,
          api: new FakeApi().on('POST', 'auth/forgot-password', { status: 200, body }),
        });
        // The spaces around the address must be gone in the next route's parameters as well, not
        // just in the request.
        await app.user.type(screen.getByTestId('forgot-email-input'), ' teacher@corvell.test ');
        await app.user.press(screen.getByTestId('forgot-send-button'));

        // The form has already been replaced at this point, so the bar has to outlive the screen
        // that asked for the message.
        expect(screen.getByTestId('message-bar-success')).toHaveTextContent(shown);
        // `ForgotPassword` is gone from the stack, so going back from the reset screen leads to
        // `Root` and not to a form already sent.
        expect(app.routeNames()).toEqual(['Root', 'ResetPassword']);
        expect(app.currentRoute()?.params).toEqual({ email: 'teacher@corvell.test' });
      },
    );
  });

  it.each([
    {
      case: 'a refusal',
      answer: { status: 422, body: { success: false, message: 'Exception: Unknown address.' } },
      shown: 'Unknown address.',
    },
    {
      case: 'no connection',
      answer: { networkError: 'ERR_NETWORK' },
      shown: 'Cannot connect to the server. Please check your internet connection.',
    },
  ] as const)(
    'on $case shows "$shown" in red and stays, ready to send again',
    async ({ answer, shown }) => {
      const app = await renderForgot({
        api: new FakeApi().on('POST', 'auth/forgot-password', answer),
      });
      await app.user.type(screen.getByTestId('forgot-email-input'), 'nobody@corvell.test');
      await app.user.press(screen.getByTestId('forgot-send-button'));

      // A string is matched against the full text, so the server's "Exception: " prefix must have
      // been removed before display.
      expect(screen.getByTestId('message-bar-error')).toHaveTextContent(shown);
      expect(app.routeNames()).toEqual(['Root', 'ForgotPassword']);
      // The typed address survives the failure, and the button's return shows that the busy state
      // ended.
      expect(screen.getByTestId('forgot-email-input').props.value).toBe('nobody@corvell.test');
      expect(screen.getByTestId('forgot-send-button')).toBeTruthy();
    },
  );

  it('replaces the send button by progress while busy; the link stays', async () => {
    const answer = deferred<FakeAnswer>();
    // The answer is given as a function returning a promise, so the request stays pending and the
    // busy state can be seen.
    const app = await renderForgot({
      api: new FakeApi().on('POST', 'auth/forgot-password', () => answer.promise),
    });
    await app.user.type(screen.getByTestId('forgot-email-input'), 'a@b.c');
    await app.user.press(screen.getByTestId('forgot-send-button'));

    expect(screen.getByTestId('forgot-progress')).toBeTruthy();
    expect(screen.queryByTestId('forgot-send-button')).toBeNull();
    expect(screen.getByTestId('forgot-reset-with-token-link')).toBeTruthy();
    // Resolving inside `act` flushes the resulting updates before the test ends.
    await act(async () => answer.resolve(SENT));
  });

  it('shows nothing and goes nowhere when the answer comes after the user left', async () => {
    const answer = deferred<FakeAnswer>();
    const app = await renderForgot({
      api: new FakeApi().on('POST', 'auth/forgot-password', () => answer.promise),
    });
    await app.user.type(screen.getByTestId('forgot-email-input'), 'a@b.c');
    await app.user.press(screen.getByTestId('forgot-send-button'));
    // Leaving while the request is pending sets up the late answer. The screen's `done` callback
    // has no check of its own for this, so the test relies on `useTask` not calling it after the
    // screen is gone.
    await app.user.press(screen.getByTestId('top-bar-back'));

    await act(async () => answer.resolve(SENT));
    expect(app.routeNames()).toEqual(['Root']);
    expect(screen.queryByTestId('message-bar-success')).toBeNull();
  });

  it('opens the reset screen over itself from the link, without validating', async () => {
    const app = await renderForgot();
    await app.user.press(screen.getByTestId('forgot-reset-with-token-link'));
    // The link pushes, unlike a successful request, so the form stays underneath and back returns
    // to it.
    expect(app.routeNames()).toEqual(['Root', 'ForgotPassword', 'ResetPassword']);
    // The empty address is passed on as it is, which shows that the link skips the e-mail check.
    expect(app.currentRoute()?.params).toEqual({ email: '' });
    expect(app.api.requests).toHaveLength(0);
  });
});
