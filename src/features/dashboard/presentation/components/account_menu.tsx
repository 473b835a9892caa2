import type { RefObject } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { AppColors, AppFonts, AppShapes, AppSpacing, circle } from '@/app/theme/app_theme';
import type { MessageBar } from '@/app/ui/message_bar';
import { BottomSheet } from '@/app/ui/bottom_sheet';
import { useTexts } from '@/app/localization/use_texts';
import type { AuthViewModel } from '@/features/authentication/presentation/view_models/auth_view_model';
import { signOut } from '../view_models/sign_out';
import { dashboardMessages } from '../dashboard_messages';
import type { MaterialIconName } from '../models/figures';

const ENTRY_ICON_SIZE = 40;

type AccountEntry = {
  testID: string;
  icon: MaterialIconName;
  color: string;
  title: string;
  danger?: boolean;
  onPress: () => void;
};

function AccountEntryRow({ entry }: { entry: AccountEntry }) {
  return (
    <TouchableRipple
      testID={entry.testID}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={entry.onPress}
      style={styles.accountEntry}
    >
      <View style={styles.accountEntryRow}>
        <View style={[styles.accountEntryIcon, { backgroundColor: entry.color }]}>
          <MaterialIcons name={entry.icon} size={20} color={AppColors.onTopBar} />
        </View>
        <Text
          variant="titleSmall"
          style={[styles.accountEntryTitle, entry.danger && { color: AppColors.logoutAction }]}
        >
          {entry.title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

// Drawn in the frame's portal, outside the dashboard's part of the tree: it gets what it needs.
export function AccountMenuSheet({
  visible,
  onClose,
  auth,
  messageBar,
  closeDrawer,
  showProfileSettings,
  returnFocusTo,
}: {
  visible: boolean;
  onClose: () => void;
  auth: AuthViewModel;
  messageBar: MessageBar;
  closeDrawer: () => void;
  /** Closes this menu and the drawer and opens the profile sheet, in one step. */
  showProfileSettings: () => void;
  returnFocusTo: RefObject<ViewInstance | null>;
}) {
  const texts = useTexts(dashboardMessages);
  const openProfile = showProfileSettings;
  const entries: AccountEntry[] = [
    {
      testID: 'account-menu-profile',
      icon: 'person',
      color: AppColors.profileAction,
      title: texts.updateProfile,
      onPress: openProfile,
    },
    {
      testID: 'account-menu-password',
      icon: 'key',
      color: AppColors.passwordAction,
      title: texts.changePassword,
      onPress: openProfile,
    },
    {
      testID: 'account-menu-logout',
      icon: 'logout',
      color: AppColors.logoutAction,
      title: texts.logout,
      danger: true,
      onPress: () => {
        onClose();
        closeDrawer();
        signOut(auth, messageBar);
      },
    },
  ];
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="account-menu"
      label={texts.accountMenu}
      closeLabel={texts.close}
      returnFocusTo={returnFocusTo}
    >
      <View style={styles.accountMenu}>
        {entries.map((entry) => (
          <AccountEntryRow key={entry.testID} entry={entry} />
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  accountMenu: { paddingHorizontal: AppSpacing.sm, paddingBottom: AppSpacing.xxl },
  accountEntry: {
    borderRadius: AppShapes.box,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: AppSpacing.md,
  },
  accountEntryRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  accountEntryIcon: {
    width: ENTRY_ICON_SIZE,
    height: ENTRY_ICON_SIZE,
    borderRadius: circle(ENTRY_ICON_SIZE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountEntryTitle: { fontFamily: AppFonts.bold },
});
