import { Linking } from 'react-native';
import { openApplication } from 'expo-intent-launcher';
import { outsideTargets, type OutsideTarget } from '../models/outside_link';

async function open(target: OutsideTarget): Promise<void> {
  if (target.kind === 'url') await Linking.openURL(target.url);
  else openApplication(target.packageName);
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
