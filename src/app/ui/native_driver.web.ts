import { Animated } from 'react-native';

type Configured = (value: unknown, config: { useNativeDriver?: boolean }) => unknown;

/**
 * The browser has no native animation module. The app and its UI kit ask for it (as they
 * should on a phone), and react-native-web then logs a warning on every load and falls back
 * to JS. Turning the request off here gives the same animations without the warning.
 */
export function installAnimationDriver(): void {
  const animated = Animated as unknown as Record<string, Configured>;
  for (const name of ['timing', 'spring', 'decay']) {
    const original = animated[name];
    if (!original) continue;
    animated[name] = (value, config) => original(value, { ...config, useNativeDriver: false });
  }
  const event = animated.event;
  if (event) {
    animated.event = (mapping, config) =>
      event(mapping, config === undefined ? config : { ...config, useNativeDriver: false });
  }
}
