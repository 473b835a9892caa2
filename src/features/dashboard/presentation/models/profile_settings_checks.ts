import type { Bilingual } from '@/app/localization/messages';
import { authMessages } from '@/features/authentication/presentation/auth_messages';
import { dashboardMessages } from '../dashboard_messages';

/** The first problem of the password section, in the order the user is told about them. */
export function passwordProblem(current: string, next: string, confirm: string): Bilingual | null {
  if (current === '') return dashboardMessages.currentPasswordRequired;
  // Length in UTF-16 code units, as the server counts it.
  if (next.length < 8) return authMessages.passwordTooShort;
  if (confirm !== next) return authMessages.confirmationDiffers;
  return null;
}
