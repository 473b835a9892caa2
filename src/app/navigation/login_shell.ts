import { createContext, useContext, type RefObject } from 'react';

/** The screens the login opens over itself. */
export type RootRouteFromLogin = 'ForgotPassword';

/** What the login keeps while it is drawn anew: the name typed and the remember-me box. The
 * password is never kept. */
export type LoginDraft = { username: string; remember: boolean };

export type LoginShell = {
  /**
   * Opens a screen over the login. The first login is drawn before the navigation exists
   * (its code is not needed for the first screen); opening a screen brings it, and the login
   * is drawn anew under that screen.
   */
  openRoute: (name: RootRouteFromLogin) => void;
  /** Emptied when someone signs in: the next person at the login does not see the name. */
  draft: RefObject<LoginDraft>;
};

export const LoginShellContext = createContext<LoginShell | null>(null);

export function useLoginShell(): LoginShell {
  const shell = useContext(LoginShellContext);
  if (shell === null) throw new Error('useLoginShell is used only inside the shell.');
  return shell;
}

export const EMPTY_LOGIN_DRAFT: LoginDraft = { username: '', remember: false };
