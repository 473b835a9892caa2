import type { Messages } from '@/app/localization/messages';

/** Texts of the update screen. */
export const appUpdateMessages = {
  downloading: { bn: 'নতুন সংস্করণ ডাউনলোড হচ্ছে…', en: 'Downloading the new version…' },
  downloadFailed: {
    bn: 'ডাউনলোড হয়নি। ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।',
    en: 'Download failed. Check the internet and try again.',
  },
  tapInstall: { bn: 'ইনস্টল করতে “Install” চাপুন।', en: 'Tap “Install” to finish.' },
  installerRefused: {
    bn: 'ইনস্টলার খোলেনি। সেটিংসে “অজানা উৎস থেকে ইনস্টল” অনুমতি দিয়ে আবার চাপুন।',
    en: 'The installer did not open. Allow “Install unknown apps” for this app in Settings, then try again.',
  },
  // A browser has no installer and no "Install unknown apps" setting: the app is updated
  // on the phone.
  installerUnsupported: {
    bn: 'ব্রাউজারে অ্যাপ ইনস্টল করা যায় না। Android ফোনে অ্যাপটি খুলে আপডেট করুন।',
    en: 'A browser cannot install the app. Open the app on your Android phone to update it.',
  },
  updateAvailable: { bn: 'নতুন আপডেট এসেছে', en: 'A new update is available' },
  downloadProgress: { bn: 'ডাউনলোডের অগ্রগতি', en: 'Download progress' },
  install: { bn: 'ইনস্টল করুন', en: 'Install' },
  later: { bn: 'পরে', en: 'Later' },
  updateRequired: {
    bn: 'এই আপডেট ছাড়া অ্যাপ চালানো যাবে না।',
    en: 'The app cannot be used without this update.',
  },
} as const satisfies Messages;
