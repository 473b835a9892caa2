import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

const PATHS: Record<keyof RootStackParamList, string> = {
  Root: '/',
  ForgotPassword: '/forgot-password',
  ResetPassword: '/reset-password',
  InAppWeb: '/page',
};

/**
 * In the browser each screen of the stack has an address, so that Back and Forward move
 * between the screens (React Navigation keeps the state of each entry of this session).
 * The addresses carry no parameters (no e-mail address, no module path or title), and an
 * address that is typed, reloaded or linked to opens the root decision only: the update
 * gate, login or home decide what is shown, and a module page opens from the menu alone,
 * never from an address someone else wrote.
 */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'Root' }] }),
  getPathFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return PATHS[route?.name as keyof RootStackParamList] ?? '/';
  },
};

/**
 * Before the navigation is drawn (the first login or progress screen) the address bar is
 * the navigation's to keep: it says the root, as it will once the navigation is there.
 */
export function showRootAddress(): void {
  const { pathname, search, hash } = window.location;
  if (pathname === '/' && search === '' && hash === '') return;
  window.history.replaceState(window.history.state, '', '/');
}
