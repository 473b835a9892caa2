export type Bilingual = { readonly bn: string; readonly en: string };

/** The first problem of the password section, in the order the user is told about them. */
export function passwordProblem(current: string, next: string, confirm: string): Bilingual | null {
  if (current === '') return { bn: 'বর্তমান পাসওয়ার্ড আবশ্যক।', en: 'Current password is required.' };
  // Length in UTF-16 code units, as the server counts it.
  if (next.length < 8) {
    return {
      bn: 'নতুন পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।',
      en: 'New password must be at least 8 characters.',
    };
  }
  if (confirm !== next)
    return { bn: 'পাসওয়ার্ড নিশ্চিতকরণ মিলছে না।', en: 'Password confirmation does not match.' };
  return null;
}
