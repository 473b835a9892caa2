/*
 * Runs the reset screen inside the test app and checks its validation, the request it sends, and
 * what follows a success or a refusal. Most cases render with a prepared answer, fill in the form
 * from a partial set of fields and submit it. They then look at the messages, the recorded
 * requests and the route stack.
 */
import { screen } from '@testing-library/react-native';
import { FakeApi, renderWithApp, type AppRender } from '@test/render';
import type { FakeAnswer } from '@test/fake_api';
import type { JsonObject } from '@/core/network/json_codec';
import { ResetPasswordScreen } from './reset_password_screen';

/**
 * A missing key leaves the field as it is, while an empty string clears it; the e-mail tests
 * depend on that difference.
 */
type Typed = { email?: string; token?: string; password?: string; confirmation?: string };

/**
 * The `Record` type demands an ID for every field, so adding one to `Typed` without its input does
 * not compile.
 */
const INPUTS: Record<keyof Typed, string> = {
  email: 'reset-email-input',
  token: 'reset-token-input',
  password: 'reset-new-password-input',
  confirmation: 'reset-confirm-password-input',
};

/**
 * Two routes lie below the screen, so a return to `Root` can be told apart from a single step
 * back.
 */
async function renderReset(
  options: { email?: string; answer?: FakeAnswer; language?: 'bn' | 'en' } = {},
) {
  return renderWithApp(<ResetPasswordScreen />, {
    route: { name: 'ResetPassword', params: { email: options.email ?? 'teacher@corvell.test' } },
    below: [{ name: 'Root' }, { name: 'ForgotPassword' }],
    language: options.language ?? 'en',
    api: new FakeApi().on(
      'POST',
      'auth/reset-password',
      options.answer ?? { status: 200, body: { success: true, message: 'Password reset.' } },
    ),
  });
}

async function fillAndSubmit(app: AppRender, typed: Typed) {
  for (const [field, text] of Object.entries(typed) as [keyof Typed, string][]) {
    const input = screen.getByTestId(INPUTS[field]);
    // The e-mail field starts filled in, and typing would add to its text, so each field is
    // emptied first.
    await app.user.clear(input);
    if (text) await app.user.type(input, text);
  }
  await app.user.press(screen.getByTestId('reset-submit-button'));
}

/**
 * Has no e-mail, so the address from the route is used. Cases spread this first and then override
 * single fields, as later keys win.
 */
const VALID = { token: 'A1B2C3', password: 'new-secret', confirmation: 'new-secret' };

/**
 * The second body has no message, so the app's own text is expected in its place.
 */
const SUCCESSES: { body: JsonObject; shown: string }[] = [
  { body: { success: true, message: 'Password reset.' }, shown: 'Password reset.' },
  {
    body: { success: true },
    shown: 'Your password has been reset. Please log in with the new password.',
  },
];

describe('ResetPasswordScreen', () => {
  it('starts with the e-mail it was opened with', async () => {
    await renderReset({ email: 'guardian@corvell.test' });
    expect(screen.getByTestId('reset-email-input').props.value).toBe('guardian@corvell.test');
  });

  describe('validation', () => {
    // An empty password is reported as too short, not as a required field. Seven characters lie
    // just below the limit of eight, and the confirmation is compared with case.
    it.each([
      {
        case: 'nothing typed',
        typed: {},
        messages: ['Field required', 'New password must be at least 8 characters.'],
      },
      { case: 'an empty e-mail', typed: { ...VALID, email: '' }, messages: ['Field required'] },
      {
        case: 'an e-mail without @',
        typed: { ...VALID, email: 'teacher' },
        messages: ['Invalid email address'],
      },
      {
        case: 'a token of spaces',
        typed: { ...VALID, token: '   ' },
        messages: ['Field required'],
      },
      {
        case: 'a 7-character password',
        typed: { ...VALID, password: '1234567', confirmation: '1234567' },
        messages: ['New password must be at least 8 characters.'],
      },
      {
        case: 'a confirmation differing in case',
        typed: { ...VALID, confirmation: 'NEW-SECRET' },
        messages: ['Password confirmation does not match.'],
      },
    ])('refuses $case and sends nothing', async ({ typed, messages }) => {
      const app = await renderReset();
      await fillAndSubmit(app, typed);
      // `getByText` throws on more than one match, so with nothing typed "Field required" appears
      // once: for the token, as the e-mail is already filled in.
      for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
      expect(app.api.requests).toHaveLength(0);
    });

    it('accepts a password of exactly eight spaces', async () => {
      const app = await renderReset();
      // Passwords are neither trimmed for the length check nor for sending, unlike the e-mail and
      // the token; eight spaces therefore meet the limit exactly.
      await fillAndSubmit(app, { token: 'A1B2C3', password: '        ', confirmation: '        ' });
      expect(app.api.sent('POST', 'auth/reset-password')[0]?.body).toMatchObject({
        password: '        ',
        password_confirmation: '        ',
      });
    });
  });

  it.each(SUCCESSES)(
    'sends the form, returns to sign-in and shows "$shown"',
    async ({ body, shown }) => {
      // Spaces around the route's address and, below, around the token must be gone from the
      // request, where `resetPassword` trims both.
      const app = await renderReset({
        email: ' teacher@corvell.test ',
        answer: { status: 200, body },
      });
      await fillAndSubmit(app, { ...VALID, token: ' A1B2C3 ' });

      expect(app.api.sent('POST', 'auth/reset-password').map((r) => r.body)).toEqual([
        {
          email: 'teacher@corvell.test',
          token: 'A1B2C3',
          password: 'new-secret',
          password_confirmation: 'new-secret',
        },
      ]);
      // Success goes past `ForgotPassword` too, so the user does not land on the request form
      // again.
      expect(app.routeNames()).toEqual(['Root']);
      expect(screen.getByTestId('message-bar-success')).toHaveTextContent(shown);
    },
  );

  it("shows the server's message and its field errors, and stays", async () => {
    // The refusal carries a general message and one for the token field; `resetFailure` separates
    // them, and both must be shown.
    const app = await renderReset({
      answer: {
        status: 422,
        body: {
          success: false,
          message: 'The given data was invalid.',
          errors: { token: ['The reset token is invalid or has expired.'] },
        },
      },
    });
    await fillAndSubmit(app, VALID);

    // `exact: false` accepts the message as part of the box's text, so the box may contain more
    // than that.
    expect(screen.getByTestId('reset-error')).toHaveTextContent('The given data was invalid.', {
      exact: false,
    });
    expect(screen.getByText('The reset token is invalid or has expired.')).toBeTruthy();
    // The stack is untouched and the submit button is back, so the form can be corrected and sent
    // again.
    expect(app.routeNames()).toEqual(['Root', 'ForgotPassword', 'ResetPassword']);
    expect(screen.getByTestId('reset-submit-button')).toBeTruthy();
  });

  it('speaks Bangla', async () => {
    const app = await renderReset({ language: 'bn' });
    // "short" has five characters and differs from "other", so both rules fail together; the
    // length message must not hide the mismatch.
    await fillAndSubmit(app, { ...VALID, password: 'short', confirmation: 'other' });
    expect(screen.getByText('নতুন পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।')).toBeTruthy();
    expect(screen.getByText('পাসওয়ার্ড নিশ্চিতকরণ মিলছে না।')).toBeTruthy();
  });
});
