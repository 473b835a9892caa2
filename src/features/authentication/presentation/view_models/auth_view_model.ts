import { ApiException } from '@/core/network/api_exception';
import { textForm } from '@/core/network/json_codec';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { authMessages } from '../auth_messages';
import type { UserModel } from '../../data/models/user_model';
import {
  ProfileNotStoredError,
  SessionEndedError,
  type AuthService,
} from '../../data/services/auth_service';

/** The observable session: who is signed in, what is running, and the login screen's error. */
export class AuthViewModel extends ChangeNotifier {
  private _user: UserModel | null = null;
  private _isLoading = false;
  private _isCheckingSession = false;
  // Kept as the failure, so its fixed texts are drawn in the language of the moment.
  private _failure: ApiException | null = null;
  /** Sessions opened in this run (sign-ins and restored sessions). */
  private _sessions = 0;
  /** Moves at every sign-in and every end of a session: an answer asked for under another
   * value belongs to a session that is over. */
  private _epoch = 0;

  constructor(private readonly authService: AuthService) {
    super();
  }

  get user(): UserModel | null {
    return this._user;
  }

  /**
   * Whose session what the app keeps in memory belongs to (the remembered menu, the root's
   * screens): the user's id, or for a user without one (read as id 0), this session alone,
   * so two such users are never taken for one.
   */
  get sessionOwner(): string | null {
    const user = this._user;
    if (user === null) return null;
    return user.id === 0 ? `session-${this._sessions}` : `user-${textForm(user.id)}`;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isCheckingSession(): boolean {
    return this._isCheckingSession;
  }

  /** The login screen's error, in the current language. */
  get errorMessage(): string | null {
    return this._failure?.text() ?? null;
  }

  /**
   * Opens the stored session. When the server accepted it but the refreshed profile could not
   * be stored, the user stays signed in and the returned promise rejects with that error
   * afterwards, for the caller to log.
   */
  async checkSession(): Promise<void> {
    // Raised before the first await, so the first frame already shows the progress screen.
    this._isCheckingSession = true;
    this._failure = null;
    this.notifyListeners();
    let notStored: ProfileNotStoredError | null = null;
    try {
      if (!(await this.authService.hasStoredToken())) {
        this._user = null;
      } else {
        this._user = await this.profileOrStoredUser();
      }
    } catch (error) {
      if (error instanceof ProfileNotStoredError) {
        this._user = error.user;
        notStored = error;
      } else {
        if (!(error instanceof ApiException)) throw error;
        this._user = null;
        this._failure = error;
      }
    } finally {
      if (this._user !== null) this._sessions += 1;
      this._epoch += 1;
      this._isCheckingSession = false;
      this.notifyListeners();
    }
    if (notStored !== null) throw notStored;
  }

  /** Offline (no status: no answer and no fresh cached one), the last known profile serves. */
  private async profileOrStoredUser(): Promise<UserModel> {
    try {
      return await this.authService.getProfile();
    } catch (error) {
      if (
        !(error instanceof ApiException) ||
        error instanceof SessionEndedError ||
        error.statusCode !== undefined
      ) {
        throw error;
      }
      const stored = await this.authService.storedUser();
      if (stored === null) throw error;
      return stored;
    }
  }

  async login(login: string, password: string, remember: boolean): Promise<boolean> {
    this._isLoading = true;
    this._failure = null;
    this.notifyListeners();
    try {
      this._user = await this.authService.login(login, password, remember);
      this._sessions += 1;
      this._epoch += 1;
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._user = null;
      this._failure = error;
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async logout(): Promise<void> {
    this._isLoading = true;
    this._failure = null;
    this.notifyListeners();
    try {
      await this.authService.logout();
    } catch (error) {
      // The local session is gone either way; only the message is kept.
      if (!(error instanceof ApiException)) throw error;
      this._failure = error;
    } finally {
      this._user = null;
      this._epoch += 1;
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** The ApiClient's callback for a rejected token; bound, so it can be handed over as is. */
  readonly handleUnauthorized = (): void => {
    this._user = null;
    this._epoch += 1;
    this._isLoading = false;
    this._failure = new ApiException(authMessages.sessionExpired);
    this.notifyListeners();
  };

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    this.notifyListeners();
    try {
      await this.authService.changePassword(currentPassword, newPassword);
    } finally {
      this.notifyListeners();
    }
  }

  async updateProfile(
    fullName: string,
    email: string | null | undefined,
    mobile: string | null | undefined,
  ): Promise<UserModel> {
    this.notifyListeners();
    const epoch = this._epoch;
    try {
      const user = await this.authService.updateProfile(fullName, email, mobile);
      // The user who asked is no longer the one shown: the answer is not theirs to show.
      if (epoch !== this._epoch || this._user === null) throw new SessionEndedError();
      this._user = user;
      return user;
    } finally {
      this.notifyListeners();
    }
  }

  requestPasswordReset(login: string): Promise<string> {
    return this.authService.requestPasswordReset(login);
  }

  /** The new password with the token from the reset e-mail; the server's message, if any. */
  resetPassword(reset: Parameters<AuthService['resetPassword']>[0]): Promise<string | null> {
    return this.authService.resetPassword(reset);
  }
}
