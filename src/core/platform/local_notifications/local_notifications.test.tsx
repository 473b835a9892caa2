import {
  nativeChannels,
  nativePermissions,
  nativeScheduler,
  permissionAnswer,
} from '@test/expo_notifications_android';
import { localNotifications } from './index';

// A release build, not Expo Go: there expo-notifications refuses to load on Android.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  isRunningInExpoGo: () => false,
}));

describe('notification permission on Android', () => {
  beforeEach(() => {
    nativePermissions.requestPermissionsAsync.mockReset();
    nativePermissions.getPermissionsAsync.mockReset();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    // A dialog closed without a choice leaves the permission undetermined: not allowed.
    ['undetermined', 'denied'],
  ] as const)('asks the system and reports "%s" as %s', async (status, expected) => {
    nativePermissions.requestPermissionsAsync.mockResolvedValue(permissionAnswer(status));
    await expect(localNotifications.requestPermission()).resolves.toBe(expected);
    expect(nativePermissions.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // Asked, not merely looked up: only the request shows the dialog.
    expect(nativePermissions.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it('resolves only once the user has answered', async () => {
    let respond!: (value: unknown) => void;
    nativePermissions.requestPermissionsAsync.mockReturnValue(new Promise((r) => (respond = r)));
    let settled = false;
    const asked = localNotifications.requestPermission().finally(() => (settled = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    respond(permissionAnswer('granted'));
    await expect(asked).resolves.toBe('granted');
  });

  it('passes a failure to ask on to the caller', async () => {
    nativePermissions.requestPermissionsAsync.mockRejectedValue(new Error('activity gone'));
    await expect(localNotifications.requestPermission()).rejects.toThrow('activity gone');
  });
});

describe('the updates channel and notifications on Android', () => {
  const channel = {
    id: 'tamarek_updates',
    name: 'Tamarek Updates',
    description: 'School notices, results and important updates',
    importance: 'high',
  } as const;

  it('creates the channel at set-up, at high importance, and posts each notification on it', async () => {
    await localNotifications.initialize('@mipmap/ic_launcher', channel);
    expect(nativeChannels.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    await localNotifications.show({ id: 42, title: 'Exam', body: 'Sunday', channel });
    await localNotifications.show({ id: 42, title: 'Exam', body: 'Monday', channel });
    // The library's AndroidImportance.HIGH is 6; its Android code maps 6 to IMPORTANCE_HIGH.
    expect(nativeChannels.setNotificationChannelAsync.mock.calls).toEqual([
      ['tamarek_updates', { name: channel.name, description: channel.description, importance: 6 }],
    ]);
    expect(nativeScheduler.scheduleNotificationAsync.mock.calls).toEqual([
      [
        '42',
        { title: 'Exam', body: 'Sunday', priority: 'high' },
        { type: 'channel', channelId: 'tamarek_updates' },
      ],
      [
        '42',
        { title: 'Exam', body: 'Monday', priority: 'high' },
        { type: 'channel', channelId: 'tamarek_updates' },
      ],
    ]);
  });
});
