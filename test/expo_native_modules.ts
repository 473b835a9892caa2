// The native halves of expo-intent-launcher, expo-print and expo-sharing as their own
// JavaScript holds them (jest-expo stands in for each). The libraries export no handle to
// these objects, and a fresh `requireNativeModule` lookup under jest-expo is another stand-in,
// so the component tests reach them by the libraries' files, here only: a moved file fails
// every test that imports this module at once.
export { default as ExpoIntentLauncher } from 'expo-intent-launcher/build/ExpoIntentLauncher';
export { default as ExpoPrint } from 'expo-print/build/ExponentPrint';
export { default as ExpoSharing } from 'expo-sharing/build/SharingNativeModule';
