import { createHash } from 'node:crypto';
import { StrictMode, useState } from 'react';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { LanguageScope, UpdateFilesProvider } from '@/app/di/providers';
import { AppColors, AppTheme } from '@/app/theme/app_theme';
import { LanguageProvider } from '@/core/localization/language_provider';
import { FakeUpdateFiles } from '@/core/platform/update_files/fake';
import { partialPath } from '@/core/platform/update_files/one_download_per_file';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { AppUpdateScreen, type UpdateConfig } from './app_update_screen';

const PACKAGE = new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3, 4, 5]);
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');
const URL = 'https://school.example/downloads/app.apk';
const PATH = '/fake/cache/quillfen-57.apk';
// Where the transfer is written until it is complete and checked.
const PART = partialPath(PATH, URL);
const MIME = 'application/vnd.android.package-archive';

const EN = {
  downloading: 'Downloading the new version…',
  failed: 'Download failed. Check the internet and try again.',
  tapInstall: 'Tap “Install” to finish.',
  refused:
    'The installer did not open. Allow “Install unknown apps” for this app in Settings, then try again.',
};

class FakeConfig extends ChangeNotifier implements UpdateConfig {
  schoolLogoUrl: string | null = null;
  latestVersionName = '2.0.0';
  latestBuildNumber: number | bigint = 57;
  forceUpdate = false;
  releaseNotes: string | null = null;
  apkDownloadUrl: string | null = URL;
  apkSha256: string | null = DIGEST;
  apkSizeBytes: number | bigint = 0;
  installedVersionName = '1.4.0';

  constructor(change: Partial<FakeConfig> = {}) {
    super();
    Object.assign(this, change);
  }
}

type Setup = {
  config?: Partial<FakeConfig>;
  onLater?: () => void;
  english?: boolean;
  prepare?: (files: FakeUpdateFiles) => void;
  /** Under React's development checks, which show the screen twice at once. */
  strict?: boolean;
};

async function show({ config = {}, onLater, english = true, prepare, strict }: Setup = {}) {
  const files = new FakeUpdateFiles();
  files.downloads = [{ bytes: PACKAGE }];
  prepare?.(files);
  const language = new LanguageProvider();
  if (english) language.toggleLanguage();
  const page = (
    <PaperProvider theme={AppTheme.light()}>
      <LanguageScope value={language}>
        <UpdateFilesProvider value={files.packages}>
          <AppUpdateScreen config={new FakeConfig(config)} onLater={onLater} />
        </UpdateFilesProvider>
      </LanguageScope>
    </PaperProvider>
  );
  const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
  // Let the download started on mount run as far as the fake allows.
  await act(async () => {});
  return { files, language, view };
}

const message = () => screen.getByTestId('update-message');
const bar = () => screen.getByTestId('update-progress');
const percentage = () => screen.queryByTestId('update-percentage');

/** The button with its visible label and the same accessibility label (its icon is a glyph). */
function expectButton(testID: string, label: string) {
  expect(within(screen.getByTestId(testID)).getByText(label)).toBeTruthy();
  expect(screen.getByLabelText(label)).toBeTruthy();
}

async function finishDownload(files: FakeUpdateFiles) {
  await act(async () => files.finishDownload());
}

describe('AppUpdateScreen', () => {
  describe('states', () => {
    it('Downloading → Ready: verifies, hands the package to the installer, offers "Install"', async () => {
      const { files } = await show({
        prepare: (f) => {
          f.holdDownloads = true;
          f.downloads = [{ bytes: PACKAGE, reports: [[500_000, 1_000_000]] }];
        },
      });
      expect(message()).toHaveTextContent(EN.downloading);
      expect(percentage()).toHaveTextContent('50%');
      expect(bar()).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 50 });
      expect(screen.queryByTestId('update-retry-button')).toBeNull();
      expect(screen.queryByTestId('update-install-button')).toBeNull();

      await finishDownload(files);
      expect(files.calls).toEqual([
        `download ${URL} -> ${PART}`,
        `hash ${PART}`,
        `move ${PART} -> ${PATH}`,
        `open ${PATH} ${MIME}`,
      ]);
      expect(message()).toHaveTextContent(EN.tapInstall);
      expect(bar()).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 100 });
      expect(percentage()).toBeNull();
      expectButton('update-install-button', 'Install');
    });

    it('starts one download when shown twice at once, and the screen shown last gets its outcome', async () => {
      const { files } = await show({ strict: true, prepare: (f) => (f.holdDownloads = true) });
      await finishDownload(files);
      // A second run would join the same file's transfer and open the installer twice.
      expect(files.calls).toEqual([
        `download ${URL} -> ${PART}`,
        `hash ${PART}`,
        `move ${PART} -> ${PATH}`,
        `open ${PATH} ${MIME}`,
      ]);
      expect(message()).toHaveTextContent(EN.tapInstall);
      expectButton('update-install-button', 'Install');
    });

    it('Downloading → Failed keeps the last progress and leaves no file; "Try again" downloads again', async () => {
      const { files } = await show({
        prepare: (f) => {
          f.downloads = [{ bytes: PACKAGE, reports: [[300, 1000]], error: new Error('reset') }];
        },
      });
      expect(message()).toHaveTextContent(EN.failed);
      expect(bar()).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 30 });
      expect(percentage()).toBeNull();
      expect(files.files.has(PATH)).toBe(false);

      files.holdDownloads = true;
      files.downloads = [{ bytes: PACKAGE }];
      fireEvent.press(screen.getByTestId('update-retry-button'));
      await act(async () => {});
      expect(message()).toHaveTextContent(EN.downloading);
      expect(bar()).toHaveProp('accessibilityValue', {});
      expect(screen.queryByTestId('update-retry-button')).toBeNull();

      await finishDownload(files);
      expect(screen.getByTestId('update-install-button')).toBeTruthy();
      expect(files.calls.filter((call) => call.startsWith('open'))).toHaveLength(1);
    });

    it('Ready → Ready: "Install" opens the installer again and sets the message again', async () => {
      const { files } = await show({ prepare: (f) => (f.installerResult = 'not-opened') });
      expect(message()).toHaveTextContent(EN.refused);
      expect(screen.getByTestId('update-install-button')).toBeTruthy();

      files.installerResult = 'opened';
      await act(async () => fireEvent.press(screen.getByTestId('update-install-button')));
      expect(files.calls.filter((call) => call === `open ${PATH} ${MIME}`)).toHaveLength(2);
      expect(message()).toHaveTextContent(EN.tapInstall);
      expect(screen.getByTestId('update-install-button')).toBeTruthy();
    });

    it('an installer that fails lands in Ready with the download-failed message', async () => {
      await show({ prepare: (f) => (f.installerError = new Error('activity lost')) });
      expect(message()).toHaveTextContent(EN.failed);
      expect(screen.getByTestId('update-install-button')).toBeTruthy();
    });

    it.each<[string, (files: FakeUpdateFiles) => void]>([
      ['no temporary directory', (f) => (f.directory = null)],
      [
        'a network failure',
        (f) => (f.downloads = [{ bytes: PACKAGE, error: new Error('offline') }]),
      ],
    ])('%s ends in Failed', async (_, prepare) => {
      await show({ prepare });
      expect(message()).toHaveTextContent(EN.failed);
      expectButton('update-retry-button', 'Try again');
    });
  });

  describe('the package file', () => {
    it('installs a verified package already in the temporary directory without downloading', async () => {
      const { files } = await show({ prepare: (f) => f.files.set(PATH, PACKAGE) });
      expect(files.calls).toEqual([`hash ${PATH}`, `open ${PATH} ${MIME}`]);
      expect(screen.getByTestId('update-install-button')).toBeTruthy();
    });

    it('downloads over a file in the temporary directory that does not match', async () => {
      const { files } = await show({ prepare: (f) => f.files.set(PATH, new Uint8Array([9])) });
      expect(files.calls[1]).toBe(`download ${URL} -> ${PART}`);
      expect(files.files.get(PATH)).toEqual(PACKAGE);
      expect(screen.getByTestId('update-install-button')).toBeTruthy();
    });

    it('without a checksum takes any file as it is, unread', async () => {
      const { files } = await show({
        config: { apkSha256: '' },
        prepare: (f) => f.files.set(PATH, new Uint8Array([9])),
      });
      expect(files.calls).toEqual([`open ${PATH} ${MIME}`]);
    });

    it('never hands a broken transfer to the installer, even without a checksum: "Try again" continues it', async () => {
      const { files } = await show({
        config: { apkSha256: '', apkSizeBytes: BigInt(PACKAGE.length) },
        prepare: (f) =>
          (f.downloads = [
            { bytes: PACKAGE, error: new Error('killed'), partial: PACKAGE.subarray(0, 2) },
            { bytes: PACKAGE },
          ]),
      });
      expect(files.calls).toEqual([`download ${URL} -> ${PART}`]);
      expect(files.files.has(PATH)).toBe(false);
      expect(message()).toHaveTextContent(EN.failed);

      await act(async () => fireEvent.press(screen.getByTestId('update-retry-button')));
      expect(files.calls.slice(1)).toEqual([
        `download ${URL} -> ${PART} from 2`,
        `move ${PART} -> ${PATH}`,
        `open ${PATH} ${MIME}`,
      ]);
      expect(files.files.get(PATH)).toEqual(PACKAGE);
      // The declared size bounds the transfer, with a margin.
      expect(files.limits).toEqual([PACKAGE.length + 1024 * 1024, PACKAGE.length + 1024 * 1024]);
    });

    it('deletes a rejected download so the next attempt downloads afresh', async () => {
      const wrong = createHash('sha256').update('other').digest('hex');
      const { files } = await show({ config: { apkSha256: wrong } });
      expect(files.calls).toEqual([`download ${URL} -> ${PART}`, `hash ${PART}`, `delete ${PART}`]);
      expect(files.files.size).toBe(0);
      expect(message()).toHaveTextContent(EN.failed);
      expect(screen.getByTestId('update-retry-button')).toBeTruthy();
    });

    it.each([
      ['in upper case', DIGEST.toUpperCase()],
      ['with surrounding spaces', ` ${DIGEST} `],
    ])(
      'refuses a checksum written %s: download-failed and the file deleted each time',
      async (_, apkSha256) => {
        const { files } = await show({
          config: { apkSha256 },
          prepare: (f) => (f.downloads = [{ bytes: PACKAGE }, { bytes: PACKAGE }]),
        });
        const attempt = [`download ${URL} -> ${PART}`, `hash ${PART}`, `delete ${PART}`];
        expect(files.calls).toEqual(attempt);
        expect(message()).toHaveTextContent(EN.failed);
        expect(files.files.has(PATH)).toBe(false);

        await act(async () => fireEvent.press(screen.getByTestId('update-retry-button')));
        expect(files.calls).toEqual([...attempt, ...attempt]);
        expect(message()).toHaveTextContent(EN.failed);
        expect(files.files.has(PATH)).toBe(false);
        expect(screen.queryByTestId('update-install-button')).toBeNull();
      },
    );
  });

  describe('progress', () => {
    it.each<[string, [number, number][], number, object, string | null]>([
      // name, reports, apk_size, bar value, percentage
      [
        'unknown total, apk_size 0: indeterminate',
        [
          [1000, -1],
          [5000, -1],
        ],
        0,
        {},
        null,
      ],
      ['unknown total, declared apk_size', [[300, -1]], 1200, { min: 0, max: 100, now: 25 }, '25%'],
      ['half of 1,000,000 bytes', [[500_000, 1_000_000]], 0, { min: 0, max: 100, now: 50 }, '50%'],
      ['nothing received yet', [[0, 1_000_000]], 0, {}, null],
    ])('%s', async (_, reports, apkSizeBytes, value, shown) => {
      await show({
        config: { apkSizeBytes },
        prepare: (f) => {
          f.holdDownloads = true;
          f.downloads = [{ bytes: PACKAGE, reports }];
        },
      });
      expect(bar()).toHaveProp('accessibilityValue', value);
      if (shown === null) expect(percentage()).toBeNull();
      else expect(percentage()).toHaveTextContent(shown);
    });
  });

  describe('the bar after the download', () => {
    /** The colours the bar's fill is drawn in, once the bar knows its width. */
    const fill = () => {
      fireEvent(bar(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 8 } },
      });
      return bar()
        .findAll((node) => typeof node.type === 'string')
        .map((node) => StyleSheet.flatten(node.props.style)?.backgroundColor)
        .filter((colour): colour is string => typeof colour === 'string');
    };

    it.each<[string, boolean, Setup['prepare'], Partial<FakeConfig>]>([
      ['a checksum that does not match', true, undefined, { apkSha256: DIGEST.toUpperCase() }],
      [
        'a broken transfer',
        true,
        (f) => (f.downloads = [{ bytes: PACKAGE, reports: [[300, 1000]], error: new Error('x') }]),
        {},
      ],
      ['a package handed to the installer', false, undefined, {}],
    ])('after %s, the bar is in the error colour: %s', async (_, failed, prepare, config) => {
      await show({ prepare, config });
      expect(fill().includes(AppColors.error)).toBe(failed);
    });
  });

  describe('texts', () => {
    it.each<[string, boolean, string, string]>([
      ['Bangla', false, 'ডাউনলোড হয়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।', 'আবার চেষ্টা করুন'],
      ['English', true, EN.failed, 'Try again'],
    ])('failure in %s', async (_, english, failed, retry) => {
      await show({ english, prepare: (f) => (f.directory = null) });
      expect(message()).toHaveTextContent(failed);
      expectButton('update-retry-button', retry);
    });

    it.each<[string, boolean, string, string, string]>([
      [
        'Bangla',
        false,
        'ইনস্টলার খোলেনি। সেটিংসে “অজানা উৎস থেকে ইনস্টল” অনুমতি দিয়ে আবার চাপুন।',
        'ইনস্টল করুন',
        'নতুন আপডেট এসেছে',
      ],
      ['English', true, EN.refused, 'Install', 'A new update is available'],
    ])('installer refusal in %s', async (_, english, refused, install, heading) => {
      await show({ english, prepare: (f) => (f.installerResult = 'not-opened') });
      expect(message()).toHaveTextContent(refused);
      expectButton('update-install-button', install);
      expect(screen.getByTestId('update-heading')).toHaveTextContent(heading);
    });

    it.each<[string, boolean, string]>([
      ['Bangla', false, 'ব্রাউজারে অ্যাপ ইনস্টল করা যায় না। Android ফোনে অ্যাপটি খুলে আপডেট করুন।'],
      [
        'English',
        true,
        'A browser cannot install the app. Open the app on your Android phone to update it.',
      ],
    ])(
      'a platform without an installer says so in %s, not "Install unknown apps"',
      async (_, english, advice) => {
        await show({ english, prepare: (f) => (f.installerResult = 'unsupported') });
        expect(message()).toHaveTextContent(advice);
      },
    );

    it('shows "ইনস্টল করতে “Install” চাপুন।" in Bangla once handed over', async () => {
      await show({ english: false });
      expect(message()).toHaveTextContent('ইনস্টল করতে “Install” চাপুন।');
    });

    it('labels and the failure message follow a language switch at once', async () => {
      const { language } = await show({ prepare: (f) => (f.directory = null) });
      expect(message()).toHaveTextContent(EN.failed);
      act(() => language.toggleLanguage());
      expectButton('update-retry-button', 'আবার চেষ্টা করুন');
      expect(message()).toHaveTextContent('ডাউনলোড হয়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।');
    });

    it('shows the version line and the release notes only when there are any', async () => {
      await show({ config: { releaseNotes: 'Faster sign-in' } });
      expect(screen.getByTestId('update-version')).toHaveTextContent('1.4.0 → 2.0.0');
      expect(screen.getByTestId('update-release-notes')).toHaveTextContent('Faster sign-in');
      screen.unmount();
      await show({ config: { releaseNotes: '' } });
      expect(screen.queryByTestId('update-release-notes')).toBeNull();
    });
  });

  describe('logo', () => {
    it('shows the system-update icon without a logo address', async () => {
      await show();
      expect(screen.getByTestId('update-logo-icon')).toBeTruthy();
      expect(screen.queryByTestId('update-logo-image')).toBeNull();
    });

    it('loads the logo, and leaves the circle empty when it cannot', async () => {
      await show({ config: { schoolLogoUrl: 'https://school.example/logo.png' } });
      const image = screen.getByTestId('update-logo-image');
      expect(image).toHaveProp('source', { uri: 'https://school.example/logo.png' });
      act(() => fireEvent(image, 'error', { nativeEvent: { error: 'not found' } }));
      expect(screen.queryByTestId('update-logo-image')).toBeNull();
      expect(screen.queryByTestId('update-logo-icon')).toBeNull();
    });
  });

  describe('mandatory and optional updates', () => {
    it.each<[string, boolean, boolean, boolean, boolean]>([
      // name, forceUpdate, onLater given, "Later" shown, note shown
      ['optional with "Later"', false, true, true, false],
      ['optional without an action', false, false, false, false],
      ['mandatory, even if an action is given', true, true, false, true],
      ['mandatory', true, false, false, true],
    ])('%s', async (_, forceUpdate, withLater, laterShown, noteShown) => {
      const onLater = jest.fn();
      await show({
        config: { forceUpdate },
        onLater: withLater ? onLater : undefined,
        // Still downloading: "Later" is there from the first frame.
        prepare: (f) => (f.holdDownloads = true),
      });
      expect(message()).toHaveTextContent(EN.downloading);
      expect(screen.queryByTestId('update-later-button') !== null).toBe(laterShown);
      expect(screen.queryByTestId('update-mandatory-note') !== null).toBe(noteShown);
      if (noteShown) {
        expect(screen.getByTestId('update-mandatory-note')).toHaveTextContent(
          'The app cannot be used without this update.',
        );
      }
      if (laterShown) {
        fireEvent.press(screen.getByLabelText('Later'));
        expect(onLater).toHaveBeenCalledTimes(1);
      }
    });

    it('"Later" during the download: the installer never opens, the package is kept', async () => {
      const files = new FakeUpdateFiles();
      files.holdDownloads = true;
      files.downloads = [{ bytes: PACKAGE, reports: [[400, 1000]] }];
      const language = new LanguageProvider();
      // As the root does: "Later" takes the update screen away.
      function Root() {
        const [dismissed, setDismissed] = useState(false);
        return dismissed ? null : (
          <AppUpdateScreen config={new FakeConfig()} onLater={() => setDismissed(true)} />
        );
      }
      const tree = (
        <PaperProvider theme={AppTheme.light()}>
          <LanguageScope value={language}>
            <UpdateFilesProvider value={files.packages}>
              <Root />
            </UpdateFilesProvider>
          </LanguageScope>
        </PaperProvider>
      );
      render(tree);
      await act(async () => {});
      fireEvent.press(screen.getByTestId('update-later-button'));
      expect(screen.queryByTestId('update-screen')).toBeNull();

      await finishDownload(files);
      const fetched = [`download ${URL} -> ${PART}`, `hash ${PART}`, `move ${PART} -> ${PATH}`];
      expect(files.calls).toEqual(fetched);
      expect(files.files.get(PATH)).toEqual(PACKAGE);

      // Shown again (next start): the finished package is checked and installed, not fetched.
      screen.unmount();
      render(tree);
      await act(async () => {});
      expect(files.calls.slice(fetched.length)).toEqual([`hash ${PATH}`, `open ${PATH} ${MIME}`]);
    });

    it.each<[string, boolean, number]>([
      ['ignored while mandatory', true, 0],
      ['left to the system while optional', false, 1],
    ])('the back action is %s', async (_, forceUpdate, exits) => {
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      await show({ config: { forceUpdate }, onLater: () => undefined });
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      expect(exitApp).toHaveBeenCalledTimes(exits);
      exitApp.mockRestore();
    });
  });
});
