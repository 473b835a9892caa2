import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useLanguage } from '@/app/di/providers';
import { AppColors, AppFonts, AppShapes, AppSpacing, circle } from '@/app/theme/app_theme';
import { iconBackdrop } from '@/app/theme/colors';
import { FitText } from '@/app/ui/fit_text';
import type { JsonValue } from '@/core/network/json_codec';
import { _heroMetrics, type MaterialIconName } from '../models/figures';
import { useIdentity } from './dashboard_context';

// The collection figure (for example ৳১৫২৫০০.৫০) must fit a third of a phone's width.
const FIGURE_VALUE_MIN_SCALE = 0.55;
// A label shrinks a little before it is cut, never below a size that is still read easily.
const FIGURE_LABEL_MIN_SCALE = 0.85;
const FIGURE_ICON_SIZE = 36;
// The avatar: a ring round the initial's disc.
const RING = 64;
const RING_WIDTH = 3;

function _buildBannerMetricCard(
  label: string,
  value: string,
  icon: MaterialIconName,
  color: string,
  index: number,
) {
  return (
    <View key={index} style={styles.figureCard} testID={`dashboard-figure-${index}`}>
      <View style={[styles.figureIcon, { backgroundColor: iconBackdrop(color) }]}>
        <MaterialIcons name={icon} size={20} color={color} />
      </View>
      {/* One line each, so the three values stand level: label and value shrink to fit, and
          are cut with an ellipsis only below their floors. */}
      <FitText
        variant="labelSmall"
        style={styles.figureLabel}
        minimumFontScale={FIGURE_LABEL_MIN_SCALE}
        testID={`figure-label-${index}`}
      >
        {label}
      </FitText>
      <FitText
        variant="titleLarge"
        style={[styles.figureValue, { color }]}
        minimumFontScale={FIGURE_VALUE_MIN_SCALE}
        testID={`figure-value-${index}`}
      >
        {value}
      </FitText>
    </View>
  );
}

/** Who is signed in and the role's figures; it alone of the body follows the school's name. */
export function Banner({ stats }: { stats: Record<string, JsonValue> }) {
  const identity = useIdentity();
  const language = useLanguage();
  const figures = _heroMetrics(identity.roleKey, language, stats);
  return (
    <LinearGradient
      colors={AppColors.bannerGradient}
      style={styles.banner}
      testID="dashboard-banner"
    >
      <View style={styles.bannerRow}>
        <LinearGradient colors={[AppColors.accent, AppColors.accentDeep]} style={styles.bannerRing}>
          <View style={styles.bannerAvatar}>
            <Text variant="headlineSmall" style={styles.bannerInitial}>
              {identity.initial}
            </Text>
          </View>
        </LinearGradient>
        <View style={styles.grow}>
          <Text
            variant="titleMedium"
            style={styles.bannerName}
            numberOfLines={1}
            testID="dashboard-user-name"
          >
            {identity.displayName}
          </Text>
          <Text
            variant="bodyMedium"
            style={styles.bannerDetail}
            numberOfLines={1}
            testID="dashboard-user-detail"
          >
            {identity.secondLine}
          </Text>
          <View style={styles.rolePill}>
            <Text variant="labelSmall" style={styles.roleText} testID="dashboard-role">
              {identity.roleLabel}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.figureRow}>
        {figures.map((figure, index) =>
          _buildBannerMetricCard(figure.label, figure.value, figure.icon, figure.color, index),
        )}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  banner: {
    paddingHorizontal: AppSpacing.lg,
    paddingTop: AppSpacing.lg,
    paddingBottom: AppSpacing.xl,
    borderBottomLeftRadius: AppShapes.sheet,
    borderBottomRightRadius: AppShapes.sheet,
    gap: AppSpacing.lg,
  },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  bannerRing: { width: RING, height: RING, borderRadius: circle(RING), padding: RING_WIDTH },
  bannerAvatar: {
    flex: 1,
    borderRadius: circle(RING - 2 * RING_WIDTH),
    backgroundColor: AppColors.topBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerInitial: { color: AppColors.accent, fontFamily: AppFonts.bold },
  bannerName: { color: AppColors.onTopBar, fontFamily: AppFonts.bold },
  bannerDetail: { color: AppColors.onTopBarMuted },
  rolePill: {
    alignSelf: 'flex-start',
    marginTop: AppSpacing.xs,
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.xxs,
    borderRadius: AppShapes.pill,
    backgroundColor: AppColors.accentTint,
  },
  roleText: { color: AppColors.accent },
  figureRow: { flexDirection: 'row', gap: AppSpacing.sm },
  figureCard: {
    flex: 1,
    alignItems: 'center',
    gap: AppSpacing.xs,
    paddingVertical: AppSpacing.md,
    paddingHorizontal: AppSpacing.xs,
    borderRadius: AppShapes.card,
    backgroundColor: AppColors.figureCardBackground,
  },
  figureIcon: {
    width: FIGURE_ICON_SIZE,
    height: FIGURE_ICON_SIZE,
    borderRadius: circle(FIGURE_ICON_SIZE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // No extra letter spacing: a third of a phone's width holds the longest English label.
  figureLabel: {
    color: AppColors.onTopBarMuted,
    textAlign: 'center',
    alignSelf: 'stretch',
    letterSpacing: 0,
  },
  figureValue: { fontFamily: AppFonts.bold, alignSelf: 'stretch', textAlign: 'center' },
});
