import type { AppConfigService } from '@/core/config/app_config_service';
import type { PackageFiles, ReleaseHold } from '@/core/platform/update_files/types';
import { ChangeNotifier } from '@/core/state/change_notifier';
import {
  APK_MIME_TYPE,
  checksumConfigured,
  checksumMatches,
  downloadFraction,
  packageByteLimit,
  packagePath,
} from '@/core/config/update_package';

/** What the update screen reads of the configuration, each time it draws. */
export type UpdateConfig = Pick<
  AppConfigService,
  | 'schoolLogoUrl'
  | 'latestVersionName'
  | 'latestBuildNumber'
  | 'forceUpdate'
  | 'releaseNotes'
  | 'apkDownloadUrl'
  | 'apkSha256'
  | 'apkSizeBytes'
  | 'installedVersionName'
  | 'subscribe'
  | 'getVersion'
>;

/** The status line under the progress bar, as a kind: the screen draws it in the language of
 * the moment. */
export type UpdateMessage =
  'downloading' | 'downloadFailed' | 'tapInstall' | 'installerRefused' | 'installerUnsupported';

type UpdateStatus = {
  progress: number;
  message: UpdateMessage;
  busy: boolean;
  apkPath: string | null;
};

/** The download, its check and the hand-over to the installer, for one update screen. */
export class UpdateInstaller extends ChangeNotifier implements UpdateStatus {
  /** Fraction of the package downloaded, 0 to 1. */
  progress = 0;
  message: UpdateMessage = 'downloading';
  // Busy from the start: the download begins as the screen appears.
  busy = true;
  /** A downloaded and verified package, ready to install. */
  apkPath: string | null = null;
  // Between `attach` and its detach: outcomes reach the screen only then.
  private shown = false;
  private started = false;

  /** `config` gives the configuration of the screen's latest frame. */
  constructor(
    private readonly files: PackageFiles,
    private readonly config: () => UpdateConfig,
  ) {
    super();
  }

  /**
   * The screen is on show until the returned detach; while it is not, outcomes change
   * nothing. The first showing starts the download, and only that one: React's development
   * loop shows a screen twice at once, and a second download would write into the same file.
   */
  attach(): () => void {
    this.shown = true;
    if (!this.started) {
      this.started = true;
      void this._download();
    }
    return () => {
      this.shown = false;
    };
  }

  private update(change: Partial<UpdateStatus>) {
    Object.assign(this, change);
    this.notifyListeners();
  }

  async _verified(path: string): Promise<boolean> {
    const expected = this.config().apkSha256;
    if (!checksumConfigured(expected)) return true;
    return checksumMatches(await this.files.sha256File(path), expected);
  }

  async _install(): Promise<void> {
    const path = this.apkPath;
    // A screen that is gone (the user chose "Later") opens no installer over the app.
    if (path === null || !this.shown) return;
    this.update({ busy: false, progress: 1, message: 'tapInstall' });
    // The checked file stays as it is until the installer has it.
    const release = this.files.hold(path);
    try {
      const result = await this.files.openPackage(path, APK_MIME_TYPE);
      if (result !== 'opened' && this.shown) {
        this.update({
          message: result === 'unsupported' ? 'installerUnsupported' : 'installerRefused',
        });
      }
    } finally {
      release();
    }
  }

  async _download(): Promise<void> {
    this.update({ busy: true, progress: 0, message: 'downloading' });
    let release: ReleaseHold = () => undefined;
    try {
      const current = this.config();
      const path = packagePath(await this.files.cacheDirectory(), current.latestBuildNumber);
      // Held from its check until the installer has it: no other download replaces it meanwhile.
      release = this.files.hold(path);
      // A reused file has just passed the check, so it is not hashed a second time.
      const reusable = (await this.files.exists(path)) && (await this._verified(path));
      if (!reusable) {
        release();
        const url = current.apkDownloadUrl;
        if (url === null) throw new Error('No package address is configured');
        // Checked before it takes the package's place; a rejected one fails with "checksum".
        release = await this.files.download(
          url,
          path,
          (received, total) => {
            if (!this.shown) return;
            const fraction = downloadFraction(received, total, this.config().apkSizeBytes);
            if (fraction !== null) this.update({ progress: fraction });
          },
          {
            maxBytes: packageByteLimit(current.apkSizeBytes),
            verify: (file) => this._verified(file),
          },
        );
        // Gone: a later showing finds the checked file in place.
        if (!this.shown) return;
      }
      this.update({ apkPath: path });
      await this._install();
    } catch {
      this.failed();
    } finally {
      release();
    }
  }

  /** "Install" pressed again: the installer call itself may fail. */
  installAgain(): void {
    this._install().catch(() => {
      if (this.shown) this.update({ message: 'downloadFailed' });
    });
  }

  private failed(): void {
    if (this.shown) this.update({ busy: false, message: 'downloadFailed' });
  }
}
