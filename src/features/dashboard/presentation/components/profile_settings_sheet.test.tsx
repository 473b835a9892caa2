import { useState } from 'react';
import { DeviceEventEmitter, Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useAppConfig, useAuthViewModel, useLanguage } from '@/app/di/providers';
import { useMessageBar } from '@/app/ui/message_bar';
import type { UserModel, UserWire } from '@/features/authentication/data/models/user_model';
import type { FakeAnswer } from '@test/fake_api';
import { FakeApi, deferred, renderWithApp, served, type AppRender } from '@test/render';
import { ProfileSettingsSheet } from './profile_settings_sheet';
import type { PasswordDataWire } from '@/features/authentication/data/models/auth_contract';
import { loginAnswer, profileAnswer } from '@test/builders/auth';
import { okAnswer } from '@test/builders/envelope';

/** Opens the sheet as the home screen does: with the user of the moment and its message bar. */
function SheetHost() {
  const auth = useAuthViewModel();
  const language = useLanguage();
  const config = useAppConfig();
  const messageBar = useMessageBar();
  const [opened, setOpened] = useState<{ user: UserModel | null } | null>(null);
  return (
    <>
      <Pressable
        testID="open-sheet"
        accessibilityLabel="open"
        onPress={() => setOpened({ user: auth.user })}
      >
        <Text>{`home of ${auth.user?.name ?? 'nobody'}`}</Text>
      </Pressable>
      {opened ? (
        <ProfileSettingsSheet
          user={opened.user}
          auth={auth}
          language={language}
          config={config}
          messageBar={messageBar}
          onClose={() => setOpened(null)}
        />
      ) : null}
    </>
  );
}

const USER: UserWire = {
  id: 7,
  username: 'rahim',
  full_name: 'Rahim Uddin',
  role: 'teacher',
  email: 'rahim@school.example',
  mobile: '01700000000',
};

async function openSheet(
  options: {
    user?: UserWire;
    language?: 'bn' | 'en';
    profile?: FakeAnswer | (() => Promise<FakeAnswer>);
    password?: FakeAnswer;
  } = {},
): Promise<AppRender> {
  const api = new FakeApi()
    .on('POST', 'auth/login', served(loginAnswer({ token: 't1', user: options.user ?? USER })))
    .on(
      'PUT',
      'common/profile',
      options.profile ?? served(profileAnswer({ ...USER, full_name: 'Rahim Khan' })),
    )
    .on(
      'PUT',
      'common/change-password',
      options.password ?? served(okAnswer<PasswordDataWire>({ token: 't2' })),
    )
    .on('POST', 'auth/logout', served(okAnswer(null)));
  const app = await renderWithApp(<SheetHost />, { api, language: options.language ?? 'en' });
  await act(async () => {
    await app.auth.login('rahim', 'secret', false);
  });
  await app.user.press(screen.getByTestId('open-sheet'));
  return app;
}

const field = (testID: string) => screen.getByTestId(testID);

async function fill(app: AppRender, values: Record<string, string>) {
  for (const [testID, text] of Object.entries(values)) {
    await app.user.clear(field(testID));
    if (text !== '') await app.user.paste(field(testID), text);
  }
}

const sentWrites = (app: AppRender) => app.api.requests.filter((r) => r.method === 'PUT');

describe('ProfileSettingsSheet', () => {
  it('starts from the user of the moment: resolved name, e-mail and mobile', async () => {
    await openSheet({ user: { ...USER, full_name: null, name: null } });
    expect(field('profile-name-input')).toHaveDisplayValue('rahim');
    expect(field('profile-email-input')).toHaveDisplayValue('rahim@school.example');
    expect(field('profile-mobile-input')).toHaveDisplayValue('01700000000');
    expect(field('current-password-input')).toHaveDisplayValue('');
    expect(screen.getByTestId('profile-sheet-name')).toHaveTextContent('rahim');
    expect(screen.getByTestId('profile-sheet-detail')).toHaveTextContent('rahim@school.example');
  });

  it('leaves e-mail and mobile empty when the user has none, with the school name in the header', async () => {
    await openSheet({ user: { ...USER, email: null, mobile: null } });
    expect(field('profile-email-input')).toHaveDisplayValue('');
    expect(field('profile-mobile-input')).toHaveDisplayValue('');
    expect(screen.getByTestId('profile-sheet-detail')).toHaveTextContent(
      'Corvell Secondary School',
    );
  });

  it.each<[string, Record<string, string>, string, string]>([
    [
      'a full name of spaces',
      { 'profile-name-input': '   ' },
      'profile-save-button',
      'Full name is required.',
    ],
    [
      'an empty current password before a short new one',
      { 'new-password-input': 'short', 'confirm-password-input': 'short' },
      'password-save-button',
      'Current password is required.',
    ],
    [
      'a new password of 7 characters',
      {
        'current-password-input': 'old-secret',
        'new-password-input': '1234567',
        'confirm-password-input': '1234567',
      },
      'password-save-button',
      'New password must be at least 8 characters.',
    ],
    [
      'a confirmation that differs in letter case',
      {
        'current-password-input': 'old-secret',
        'new-password-input': 'Password1',
        'confirm-password-input': 'password1',
      },
      'password-save-button',
      'Password confirmation does not match.',
    ],
  ])('refuses %s and sends nothing', async (_case, values, button, message) => {
    const app = await openSheet();
    await fill(app, values);
    await app.user.press(screen.getByTestId(button));
    expect(screen.getByTestId('profile-sheet-error')).toHaveTextContent(message);
    expect(sentWrites(app)).toEqual([]);
  });

  it('says it in Bangla', async () => {
    const app = await openSheet({ language: 'bn' });
    await fill(app, { 'current-password-input': 'old-secret', 'new-password-input': 'abc' });
    await app.user.press(screen.getByTestId('password-save-button'));
    expect(screen.getByTestId('profile-sheet-error')).toHaveTextContent(
      'নতুন পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।',
    );
  });

  it.each<[string, FakeAnswer | undefined, Record<string, string>, string, string, string]>([
    [
      'a check',
      undefined,
      { 'profile-name-input': '' },
      'profile-save-button',
      'পূর্ণ নাম আবশ্যক।',
      'Full name is required.',
    ],
    [
      'a failed request',
      { status: 503, body: '' },
      {},
      'profile-save-button',
      'সার্ভার সাময়িকভাবে বন্ধ আছে। কিছুক্ষণ পরে চেষ্টা করুন।',
      'The server is temporarily unavailable. Please try again later.',
    ],
  ])(
    'redraws the error of %s in the new language',
    async (_case, profile, values, button, bangla, english) => {
      const app = await openSheet({ language: 'bn', profile });
      await fill(app, values);
      await app.user.press(screen.getByTestId(button));
      expect(await screen.findByTestId('profile-sheet-error')).toHaveTextContent(bangla);
      act(() => app.language.toggleLanguage());
      expect(screen.getByTestId('profile-sheet-error')).toHaveTextContent(english);
    },
  );

  it('saves the profile, keeps the sheet open with its header, and tells the home screen', async () => {
    const app = await openSheet();
    await fill(app, { 'profile-name-input': '  Rahim Khan ', 'profile-mobile-input': '' });
    await app.user.press(screen.getByTestId('profile-save-button'));

    expect(await screen.findByText('Profile updated successfully.')).toBeOnTheScreen();
    expect(app.api.sent('PUT', 'common/profile').map((r) => r.body)).toEqual([
      { full_name: 'Rahim Khan', email: 'rahim@school.example', mobile: null },
    ]);
    expect(screen.getByTestId('profile-sheet-name')).toHaveTextContent('Rahim Uddin');
    expect(field('profile-name-input')).toHaveDisplayValue('  Rahim Khan ');
    // The home under the sheet is drawn anew, though out of a screen reader's reach.
    expect(
      screen.getByText('home of Rahim Khan', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-sheet-error')).toBeNull();
  });

  it('blocks only Save Profile while the profile is being saved', async () => {
    const answer = deferred<FakeAnswer>();
    const app = await openSheet({ profile: () => answer.promise });
    await app.user.press(screen.getByTestId('profile-save-button'));

    expect(screen.getByTestId('profile-save-button')).toBeDisabled();
    expect(screen.getByTestId('password-save-button')).toBeEnabled();
    expect(screen.getByTestId('profile-logout-button')).toBeEnabled();

    await act(async () =>
      answer.resolve({ status: 422, body: { message: 'The email has already been taken.' } }),
    );
    expect(screen.getByTestId('profile-sheet-error')).toHaveTextContent(
      'The email has already been taken.',
    );
    expect(screen.getByTestId('profile-save-button')).toBeEnabled();
  });

  it('changes the password with the fields as typed, closes, and tells the home screen', async () => {
    const app = await openSheet();
    await fill(app, {
      'current-password-input': ' old secret ',
      'new-password-input': '        ',
      'confirm-password-input': '        ',
    });
    await app.user.press(screen.getByTestId('password-save-button'));

    expect(await screen.findByText('Password changed successfully.')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-sheet')).toBeNull();
    expect(app.api.sent('PUT', 'common/change-password')[0]?.body).toMatchObject({
      current_password: ' old secret ',
      password: '        ',
    });
  });

  it('shows the server refusing the current password and allows another try', async () => {
    const app = await openSheet({
      password: { status: 422, body: { message: 'The current password is incorrect.' } },
    });
    await fill(app, {
      'current-password-input': 'wrong-one',
      'new-password-input': 'new-secret-1',
      'confirm-password-input': 'new-secret-1',
    });
    await app.user.press(screen.getByTestId('password-save-button'));

    expect(await screen.findByText('The current password is incorrect.')).toBeOnTheScreen();
    expect(screen.getByTestId('password-save-button')).toBeEnabled();
    expect(field('new-password-input')).toHaveDisplayValue('new-secret-1');
  });

  it('signs out without asking', async () => {
    const app = await openSheet();
    await app.user.press(screen.getByTestId('profile-logout-button'));
    await act(async () => {});
    expect(screen.queryByTestId('profile-sheet')).toBeNull();
    expect(app.api.sent('POST', 'auth/logout')).toHaveLength(1);
    expect(app.auth.user).toBeNull();
  });

  it('rises above the on-screen keyboard on the phone, and back down when it closes', async () => {
    await openSheet();
    const area = screen.getByTestId('profile-sheet-area');
    const paddingBottom = () => StyleSheet.flatten(area.props.style).paddingBottom;
    // The sheet's area fills the 844-high window; Android reports the keyboard after it opened.
    await act(async () => {
      fireEvent(area, 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      });
    });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 },
      });
    });
    expect(paddingBottom()).toBe(300);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(paddingBottom()).toBe(0);
  });
});
