/** What is wrong with an e-mail field. Not trimmed: spaces alone are an invalid address. */
export type EmailProblem = 'empty' | 'noAt' | null;

export function emailProblem(text: string): EmailProblem {
  if (text === '') return 'empty';
  if (!text.includes('@')) return 'noAt';
  return null;
}

export const MIN_PASSWORD_LENGTH = 8;

export type ResetForm = { email: string; token: string; password: string; confirmation: string };

export type ResetProblems = {
  email: EmailProblem;
  token: boolean;
  /** Fewer than eight UTF-16 units; the passwords are taken exactly as typed. */
  passwordTooShort: boolean;
  confirmationDiffers: boolean;
};

export function resetProblems(form: ResetForm): ResetProblems {
  return {
    email: emailProblem(form.email),
    token: form.token.trim() === '',
    passwordTooShort: form.password.length < MIN_PASSWORD_LENGTH,
    confirmationDiffers: form.confirmation !== form.password,
  };
}

export function hasProblem(problems: ResetProblems): boolean {
  return (
    problems.email !== null ||
    problems.token ||
    problems.passwordTooShort ||
    problems.confirmationDiffers
  );
}
