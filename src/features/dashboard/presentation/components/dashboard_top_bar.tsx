import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { materialIcon } from '@/app/ui/material_icon';
import { SchoolLogo } from '@/app/ui/school_logo';
import { useAppConfig, useLanguage } from '@/app/di/providers';
import { AppColors, AppFonts, AppShapes, AppSpacing, circle } from '@/app/theme/app_theme';
import { AppTooltip } from '@/app/ui/app_tooltip';
import { schoolName } from '@/app/localization/messages';
import { useTexts } from '@/app/localization/use_texts';
import { useHeadingShown } from '@/app/ui/screen_heading';
import type { LanguageProvider } from '@/core/localization/language_provider';
import { dashboardMessages } from '../dashboard_messages';
import { useDashboard } from './dashboard_context';

function _buildLanguageButton(language: LanguageProvider) {
  const label = language.isBangla ? 'English' : 'বাংলা';
  return (
    <Pressable
      testID="language-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => language.toggleLanguage()}
      style={styles.languagePill}
    >
      <MaterialIcons name="translate" size={16} color={AppColors.onTopBar} />
      <Text variant="labelMedium" style={styles.languageText}>
        {label}
      </Text>
    </Pressable>
  );
}

function LogoBadge({ url }: { url: string | null }) {
  return (
    <View style={styles.logoBadge}>
      <SchoolLogo
        url={url}
        placeholder={
          <MaterialIcons
            testID="school-logo-fallback"
            name="school"
            size={18}
            color={AppColors.topBar}
          />
        }
        style={styles.logo}
        testID="school-logo"
      />
    </View>
  );
}

type Props = { onOpenDrawer: () => void; menuButtonRef?: Ref<ViewInstance> };

export function DashboardTopBar({ onOpenDrawer, menuButtonRef }: Props) {
  const { _loadDashboardData } = useDashboard();
  const language = useLanguage();
  const texts = useTexts(dashboardMessages);
  const config = useAppConfig();
  useHeadingShown();
  return (
    <Appbar.Header elevated={false} style={styles.topBar} testID="dashboard-top-bar" role="banner">
      <Appbar.Action
        // Paper types its ref with the View component itself; it holds the host view.
        ref={menuButtonRef as Ref<never>}
        testID="drawer-button"
        accessibilityLabel={texts.openMenu}
        color={AppColors.onTopBar}
        icon={materialIcon('menu', AppColors.onTopBar)}
        onPress={onOpenDrawer}
      />
      <View style={styles.titleRow}>
        <LogoBadge url={config.schoolLogoUrl} />
        <Text
          variant="titleMedium"
          style={styles.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          role="heading"
          aria-level={1}
          testID="dashboard-school-name"
        >
          {schoolName(config, language)}
        </Text>
      </View>
      {_buildLanguageButton(language)}
      <AppTooltip title="রিফ্রেশ">
        <Appbar.Action
          testID="refresh-button"
          accessibilityLabel="রিফ্রেশ"
          color={AppColors.onTopBar}
          icon={materialIcon('refresh', AppColors.onTopBar)}
          onPress={_loadDashboardData}
        />
      </AppTooltip>
    </Appbar.Header>
  );
}

// The amber badge round the school's logo.
const BADGE = 30;
const LOGO = 22;

const styles = StyleSheet.create({
  topBar: { backgroundColor: AppColors.topBar },
  // The gap keeps a long school name off the language pill.
  titleRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    marginLeft: AppSpacing.xs,
    marginRight: AppSpacing.md,
  },
  title: { flexShrink: 1, color: AppColors.onTopBar, fontFamily: AppFonts.bold },
  logoBadge: {
    width: BADGE,
    height: BADGE,
    borderRadius: circle(BADGE),
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: LOGO, height: LOGO, borderRadius: circle(LOGO) },
  languagePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.xs,
    borderRadius: AppShapes.pill,
    borderWidth: 1,
    borderColor: AppColors.languageButtonBorder,
    backgroundColor: AppColors.languageButtonBackground,
  },
  languageText: { color: AppColors.onTopBar },
});
