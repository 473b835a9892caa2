import { useFonts } from 'expo-font';
import { HindSiliguri_400Regular } from '@expo-google-fonts/hind-siliguri/400Regular';
import { HindSiliguri_600SemiBold } from '@expo-google-fonts/hind-siliguri/600SemiBold';
import { HindSiliguri_700Bold } from '@expo-google-fonts/hind-siliguri/700Bold';

import { AppFonts } from './app_font_names';

/**
 * Loads the three weights the theme uses, shaped like expo-font's `useFonts`. The first
 * value is true once the app can start: a font that fails to load falls back to the
 * system face rather than holding the app on a blank page. The TTFs ship in the APK, so
 * this takes a few milliseconds on a phone.
 */
export function useAppFonts(): [ready: boolean, error: Error | null] {
  const [loaded, error] = useFonts({
    [AppFonts.regular]: HindSiliguri_400Regular,
    [AppFonts.semiBold]: HindSiliguri_600SemiBold,
    [AppFonts.bold]: HindSiliguri_700Bold,
  });
  return [loaded || error !== null, error];
}
