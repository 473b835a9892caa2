import { failureText } from '@/app/ui/failure_text';
import type { MessageBar } from '@/app/ui/message_bar';
import type { AuthViewModel } from '@/features/authentication/presentation/view_models/auth_view_model';

/**
 * Starts the sign-out without waiting. The root shows the login screen once the user is
 * gone; a failure the view model passes on (the device store refusing to delete) is shown
 * there as a red message bar instead of escaping as an unhandled rejection.
 */
export function signOut(auth: AuthViewModel, messageBar: MessageBar): void {
  auth.logout().catch((error: unknown) => messageBar.show(failureText(error), 'error'));
}
