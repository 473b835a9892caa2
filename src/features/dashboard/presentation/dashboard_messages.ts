import type { Messages } from '@/app/localization/messages';
import { authMessages } from '@/features/authentication/presentation/auth_messages';

/** Texts of the home screen, its drawer and account menu, and the profile sheet. */
export const dashboardMessages = {
  user: { bn: 'ব্যবহারকারী', en: 'User' },
  menu: { bn: 'মেনু', en: 'Menu' },
  closeMenu: { bn: 'মেনু বন্ধ করুন', en: 'Close menu' },
  openMenu: { bn: 'মেনু খুলুন', en: 'Open menu' },
  allServices: { bn: 'সব সেবা ও মেনু', en: 'All services & menus' },
  sameAsWebsite: { bn: 'ওয়েবসাইটের মতোই', en: 'Same as website' },
  updateProfile: { bn: 'প্রোফাইল হালনাগাদ', en: 'Update profile' },
  changePassword: { bn: 'পাসওয়ার্ড পরিবর্তন', en: 'Change password' },
  logout: { bn: 'লগআউট', en: 'Logout' },
  accountMenu: { bn: 'অ্যাকাউন্ট মেনু', en: 'Account menu' },
  opensAccountMenu: { bn: 'অ্যাকাউন্ট মেনু খোলে', en: 'Opens the account menu' },
  fullNameRequired: { bn: 'পূর্ণ নাম আবশ্যক।', en: 'Full name is required.' },
  profileUpdated: { bn: 'প্রোফাইল সফলভাবে হালনাগাদ হয়েছে।', en: 'Profile updated successfully.' },
  passwordChanged: { bn: 'পাসওয়ার্ড সফলভাবে পরিবর্তন হয়েছে।', en: 'Password changed successfully.' },
  profileSettings: { bn: 'প্রোফাইল সেটিংস', en: 'Profile Settings' },
  updateProfileInfo: { bn: 'প্রোফাইল তথ্য সংশোধন', en: 'Update Profile Info' },
  saveProfile: { bn: 'প্রোফাইল সংরক্ষণ করুন', en: 'Save Profile' },
  changePasswordHeading: { bn: 'পাসওয়ার্ড পরিবর্তন', en: 'Change Password' },
  saveChanges: { bn: 'তথ্য সংরক্ষণ করুন', en: 'Save Changes' },
  logoutAccount: { bn: 'লগআউট করুন', en: 'Logout Account' },
  fullName: { bn: 'নাম', en: 'Full Name' },
  emailOrPhone: { bn: 'ইমেইল বা ফোন', en: 'Email / Phone' },
  mobile: { bn: 'মোবাইল', en: 'Mobile' },
  currentPassword: { bn: 'বর্তমান পাসওয়ার্ড', en: 'Current Password' },
  currentPasswordRequired: { bn: 'বর্তমান পাসওয়ার্ড আবশ্যক।', en: 'Current password is required.' },
  newPassword: authMessages.newPassword,
  confirmNewPassword: authMessages.confirmNewPassword,
} as const satisfies Messages;
