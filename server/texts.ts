import type { Bilingual, Lang } from './seed';

const TEXTS = {
  signedIn: { bn: 'লগইন সফল হয়েছে।', en: 'Signed in.' },
  signedOut: { bn: 'লগআউট সম্পন্ন হয়েছে।', en: 'Signed out.' },
  profileLoaded: { bn: 'প্রোফাইল পাওয়া গেছে।', en: 'Profile loaded.' },
  profileUpdated: { bn: 'প্রোফাইল হালনাগাদ হয়েছে।', en: 'Profile updated.' },
  passwordChanged: { bn: 'পাসওয়ার্ড পরিবর্তন হয়েছে।', en: 'Password changed.' },
  passwordReset: {
    bn: 'পাসওয়ার্ড রিসেট হয়েছে। নতুন পাসওয়ার্ড দিয়ে লগইন করুন।',
    en: 'Your password has been reset. Sign in with the new password.',
  },
  resetLinkSent: {
    bn: 'ইমেইলটি নিবন্ধিত থাকলে একটি রিসেট লিংক পাঠানো হবে।',
    en: 'If the email is registered, a reset link will be sent.',
  },
  deviceRegistered: { bn: 'ডিভাইস নিবন্ধিত হয়েছে।', en: 'Device registered.' },
  deviceRemoved: { bn: 'ডিভাইস সরানো হয়েছে।', en: 'Device removed.' },
  ok: { bn: 'সফল।', en: 'OK.' },
  invalidCredentials: {
    bn: 'লগইন তথ্য বা পাসওয়ার্ড সঠিক নয়।',
    en: 'The login or password is incorrect.',
  },
  accountLocked: {
    bn: 'অনেকবার ভুল পাসওয়ার্ড দেওয়া হয়েছে। {minutes} মিনিট পরে আবার চেষ্টা করুন।',
    en: 'Too many wrong passwords. Try again in {minutes} minutes.',
  },
  accountInactive: { bn: 'এই অ্যাকাউন্টটি নিষ্ক্রিয়।', en: 'This account is inactive.' },
  tokenMissing: { bn: 'লগইন প্রয়োজন।', en: 'Authentication required.' },
  tokenInvalid: {
    bn: 'সেশনটি সঠিক নয়। আবার লগইন করুন।',
    en: 'The session is not valid. Please sign in again.',
  },
  tokenExpired: {
    bn: 'সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।',
    en: 'The session has expired. Please sign in again.',
  },
  validationFailed: { bn: 'প্রদত্ত তথ্য সঠিক নয়।', en: 'The given data was invalid.' },
  notFound: { bn: 'অনুরোধ করা পথটি পাওয়া যায়নি।', en: 'The requested path was not found.' },
  badRequest: { bn: 'অনুরোধটি পড়া যায়নি।', en: 'The request could not be read.' },
  serverError: { bn: 'সার্ভারে একটি ত্রুটি হয়েছে।', en: 'The server ran into an error.' },
  injected: { bn: 'পরীক্ষার জন্য কৃত্রিম উত্তর।', en: 'Injected answer for a test.' },
  // field errors
  loginRequired: {
    bn: 'ইউজারনেম, ইমেইল বা মোবাইল নম্বর দিন।',
    en: 'Enter a user name, e-mail address or mobile number.',
  },
  passwordRequired: { bn: 'পাসওয়ার্ড দিন।', en: 'Enter the password.' },
  passwordTooShort: {
    bn: 'পাসওয়ার্ড কমপক্ষে {min} অক্ষরের হতে হবে।',
    en: 'The password must be at least {min} characters.',
  },
  passwordMismatch: {
    bn: 'পাসওয়ার্ড নিশ্চিতকরণ মেলেনি।',
    en: 'The password confirmation does not match.',
  },
  currentPasswordWrong: {
    bn: 'বর্তমান পাসওয়ার্ড সঠিক নয়।',
    en: 'The current password is incorrect.',
  },
  emailRequired: { bn: 'ইমেইল ঠিকানা দিন।', en: 'Enter the e-mail address.' },
  emailInvalid: { bn: 'সঠিক ইমেইল ঠিকানা দিন।', en: 'Enter a valid e-mail address.' },
  emailTaken: {
    bn: 'এই ইমেইল ঠিকানা অন্য একটি অ্যাকাউন্টে আছে।',
    en: 'This e-mail address belongs to another account.',
  },
  mobileInvalid: { bn: 'সঠিক মোবাইল নম্বর দিন।', en: 'Enter a valid mobile number.' },
  fullNameRequired: { bn: 'পূর্ণ নাম দিন।', en: 'Enter the full name.' },
  resetTokenRequired: { bn: 'রিসেট টোকেন দিন।', en: 'Enter the reset token.' },
  resetTokenInvalid: {
    bn: 'রিসেট টোকেনটি সঠিক নয় অথবা মেয়াদ শেষ।',
    en: 'The reset token is invalid or has expired.',
  },
  deviceTokenRequired: { bn: 'ডিভাইস টোকেন দিন।', en: 'The device token is required.' },
  pathRequired: { bn: 'পেজের পাথ দিন।', en: 'The page path is required.' },
  pathInvalid: {
    bn: 'পাথটি স্কুলের ওয়েবসাইটের একটি পেজ হতে হবে।',
    en: 'The path must be a page of the school web site.',
  },
} satisfies Record<string, Bilingual>;

export type TextKey = keyof typeof TEXTS;

export function text(lang: Lang, key: TextKey, vars: Record<string, string | number> = {}): string {
  return TEXTS[key][lang].replace(/\{(\w+)\}/g, (_, name: string) => String(vars[name] ?? ''));
}

export function parseLang(value: string | string[] | undefined): Lang | null {
  const first = (Array.isArray(value) ? value[0] : value)?.split(',')[0]?.trim().toLowerCase();
  const code = first?.split(/[-_;]/)[0];
  return code === 'bn' || code === 'en' ? code : null;
}

// Only X-Language decides: a browser's own Accept-Language must not flip the answers
// to English behind the app's back.
export function requestLang(headers: Record<string, string | string[] | undefined>): Lang {
  return parseLang(headers['x-language']) ?? 'bn';
}
