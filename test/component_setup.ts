import { configure } from '@testing-library/react-native';
process.env.TZ = 'Asia/Dhaka';

// Icon sets load their font on first mount and re-render when it arrives, outside any
// act(); under jest every font counts as loaded, so nothing re-renders late.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// Waits are for conditions: a passing one ends as soon as its condition holds, and the limit
// only bounds a failing one. Lazily loaded screens are transformed on first use, which on a
// cold cache under a loaded machine has taken over 20 s; the limit stays clear of that.
configure({ asyncUtilTimeout: 60_000 });

// Two library timers update state after a test's last step, outside any act(): Paper's
// TextInput shows its placeholder 50 ms after focus or mount (setDisplayPlaceholder), and
// VirtualizedList renders further rows in a timed batch (_updateCellsToRender). Their act
// warnings, and only theirs, are dropped; every other one is printed.
const LIBRARY_TIMERS = ['setDisplayPlaceholder', '_updateCellsToRender'];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const fromLibraryTimer =
    String(args[0]).includes('not wrapped in act') &&
    LIBRARY_TIMERS.some((name) => new Error().stack?.includes(name));
  if (!fromLibraryTimer) printError(...args);
};
