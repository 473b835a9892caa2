/*
 * Holds the texts as pairs of Bengali and English under one key. A component hands the whole table
 * to useTexts and reads entries such as texts.rememberMe as ready strings in the current language,
 * so the choice of language is not repeated at each use. The closing "as const satisfies Messages"
 * checks the table against the shared shape without widening it, which keeps the exact keys known
 * to callers.
 */
import type { Messages, SchoolNames } from '@/app/localization/messages';
import { trNum } from '@/core/localization/language_provider';

/** Texts of the sign-in, forgotten-password and reset screens. */
export const authMessages = {
  sessionExpired: {
    bn: 'আপনার সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।',
    en: 'Your session has expired. Please log in again.',
  },
  fieldRequired: { bn: 'এই ঘরটি পূরণ করুন', en: 'Field required' },
  rememberMe: { bn: 'আমাকে মনে রাখুন', en: 'Remember me' },
  usernameHint: { bn: 'ইউজারনেম / ইমেইল / মোবাইল', en: 'Username / Email / Mobile' },
  showPassword: { bn: 'পাসওয়ার্ড দেখান', en: 'Show password' },
  hidePassword: { bn: 'পাসওয়ার্ড লুকান', en: 'Hide password' },
  forgotPasswordLink: { bn: 'পাসওয়ার্ড ভুলে গেছেন?', en: 'Forgot Password?' },
  signingIn: { bn: 'লগইন হচ্ছে', en: 'Signing in' },
  invalidEmail: { bn: 'সঠিক ইমেইল ঠিকানা দিন', en: 'Invalid email address' },
  emailAddress: { bn: 'ইমেইল ঠিকানা', en: 'Email Address' },
  sendResetLink: { bn: 'রিসেট লিংক পাঠান', en: 'Send Reset Link' },
  haveToken: {
    bn: 'ইতিমধ্যে টোকেন পেয়েছেন? পাসওয়ার্ড রিসেট করুন',
    en: 'Already have a token? Reset password',
  },
  forgotPasswordTitle: { bn: 'পাসওয়ার্ড ভুলে গেছেন', en: 'Forgot Password' },
  forgotInstruction: {
    bn: 'আপনার নিবন্ধিত ইমেইল ঠিকানা দিন, পাসওয়ার্ড রিসেট লিংক পাঠানো হবে।',
    en: 'Enter your registered email address to receive a password reset link.',
  },
  sending: { bn: 'পাঠানো হচ্ছে', en: 'Sending' },
  passwordReset: {
    bn: 'পাসওয়ার্ড রিসেট হয়েছে। নতুন পাসওয়ার্ড দিয়ে লগইন করুন।',
    en: 'Your password has been reset. Please log in with the new password.',
  },
  passwordTooShort: {
    bn: 'নতুন পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।',
    en: 'New password must be at least 8 characters.',
  },
  confirmationDiffers: {
    bn: 'পাসওয়ার্ড নিশ্চিতকরণ মিলছে না।',
    en: 'Password confirmation does not match.',
  },
  resetToken: { bn: 'রিসেট টোকেন', en: 'Reset Token' },
  newPassword: { bn: 'নতুন পাসওয়ার্ড', en: 'New Password' },
  confirmNewPassword: { bn: 'নতুন পাসওয়ার্ড নিশ্চিত করুন', en: 'Confirm New Password' },
  resetPasswordTitle: { bn: 'পাসওয়ার্ড রিসেট', en: 'Reset Password' },
  resetPasswordButton: { bn: 'পাসওয়ার্ড রিসেট করুন', en: 'Reset Password' },
  resetInstruction: {
    bn: 'ইমেইলে পাওয়া টোকেন এবং নতুন পাসওয়ার্ড দিন।',
    en: 'Enter the token from the e-mail and your new password.',
  },
  // The one entry that takes arguments: the screen calls texts.footer(year, config) and renders
  // what comes back. Both languages are built from the same year and config. The Bengali text
  // passes the year through trNum, so 2025 is expected on screen as ২০২৫, while the English text
  // inserts the number as it is.
  footer: (year: number, config: SchoolNames) => ({
    bn: `© ${trNum(year)} ${config.schoolNameBn} · সর্বস্বত্ব সংরক্ষিত`,
    en: `© ${year} ${config.schoolNameEn} · All rights reserved`,
  }),
} as const satisfies Messages;
