/*
 * Holds the Bengali and English texts of the web menu and page screens as one constant table. An
 * entry is either a fixed pair or a function that builds the pair from values known at run time;
 * `as const satisfies Messages` checks the table against the shared shape without widening its
 * literal types.
 */
import type { Messages } from '@/app/localization/messages';

/** Texts of the web-module menu and the in-app page. */
export const webModulesMessages = {
  menuFailed: {
    bn: 'মেনু লোড করা যায়নি। ইন্টারনেট সংযোগ দেখুন।',
    en: 'Could not load the menu. Check your internet connection.',
  },
  openFailed: {
    bn: 'পেজ খোলা যায়নি। আবার চেষ্টা করুন।',
    en: 'Could not open the page. Please try again.',
  },
  pageNotLoaded: {
    bn: 'পেজ লোড হয়নি। ইন্টারনেট সংযোগ দেখুন।',
    en: 'The page did not load. Check your internet connection.',
  },
  openedOutside: {
    bn: 'পেজটি অ্যাপের বাইরে খোলা হয়েছে।',
    en: 'The page opened outside the app.',
  },
  reload: { bn: 'আবার লোড', en: 'Reload' },
  // Shown by the system as a toast when a page hands a file to the download manager.
  downloading: { bn: 'ডাউনলোড হচ্ছে', en: 'Downloading' },
  downloadNeedsStorage: {
    bn: 'ফাইল ডাউনলোড করতে স্টোরেজে লেখার অনুমতি দিন।',
    en: 'Allow the app to write to storage to download files.',
  },
  // The name is put between double quotes as it comes, in both languages: { name: 'a.pdf' } gives
  // "a.pdf" is ready, followed by the request to choose a place.
  fileReady: (file: { readonly name: string }) => ({
    bn: `"${file.name}" তৈরি হয়েছে। কোথায় রাখবেন বেছে নিন।`,
    en: `"${file.name}" is ready. Choose where to keep it.`,
  }),
  fileNotSaved: {
    bn: 'ফাইলটি সংরক্ষণ করা যায়নি।',
    en: 'The file could not be saved.',
  },
  fileTooLarge: {
    bn: 'ফাইলটি ১০ MB-এর চেয়ে বড়, তাই সংরক্ষণ করা হয়নি।',
    en: 'The file is larger than 10 MB and was not saved.',
  },
  printFailed: { bn: 'প্রিন্ট করা যায়নি।', en: 'Could not print.' },
  // The count is printed with the same Western digits in both texts: 12 gives "12 টি পেজ" and "12
  // pages".
  pages: (row: { readonly count: number }) => ({
    bn: `${row.count} টি পেজ`,
    en: `${row.count} pages`,
  }),
} as const satisfies Messages;
