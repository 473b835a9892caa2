/** Screens of the root stack. "Root" holds whatever the root decision shows. */
export type RootStackParamList = {
  Root: undefined;
  ForgotPassword: undefined;
  ResetPassword: { email: string };
  InAppWeb: { path: string; title: string };
};
