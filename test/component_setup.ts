process.env.TZ = 'Asia/Dhaka';

// Icon sets load their font on first mount and re-render when it arrives, outside any
// act(); under jest every font counts as loaded, so nothing re-renders late.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
