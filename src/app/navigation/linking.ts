import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/**
 * No linking on the phone: screens are not opened from addresses, and the system back
 * action walks the stack as React Navigation's own back handler does.
 */
export const rootLinking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** Screens have no addresses on the phone. */
export function showRootAddress(): void {}
