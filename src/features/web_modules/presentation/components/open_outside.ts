import { Linking } from 'react-native';
import { requireOptionalNativeModule } from 'expo';
import { outsideTargets, type OutsideTarget } from '../models/outside_link';

type OutsideAppModule = { openInPackage(url: string, packageName: string): void };

// The app's own module (modules/outside-app): a VIEW limited to one package, which neither
// `Linking` nor expo-intent-launcher can send (its `packageName` counts only with a class).
// Looked up when needed: the module is there from the start on the phone, never on the web.
const outsideApp = () => requireOptionalNativeModule<OutsideAppModule>('OutsideApp');

async function open(target: OutsideTarget): Promise<void> {
  if (target.kind === 'url') {
    await Linking.openURL(target.url);
    return;
  }
  const module = outsideApp();
  if (module === null) throw new Error('no outside-app module');
  module.openInPackage(target.url, target.packageName);
}

/**
 * Hands `url` to the system: each target in turn until one opens. A link that no application
 * takes leaves the page where it is; nothing is reported.
 */
export async function openOutside(url: string): Promise<boolean> {
  for (const target of outsideTargets(url)) {
    try {
      await open(target);
      return true;
    } catch {
      // The next target, if any.
    }
  }
  return false;
}
