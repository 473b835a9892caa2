import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useLanguage } from '@/app/di/providers';
import { AppColors, AppFonts } from '@/app/theme/app_theme';
import { iconBackdrop } from '@/app/theme/colors';
import { FitText } from '@/app/ui/fit_text';
import type { JsonValue } from '@/core/network/json_codec';
import {
  _heroMetrics,
  type DashboardIdentity,
  type MaterialIconName,
} from '../models/hero_metrics';

// The collection figure (for example ৳১৫২৫০০.৫০) must fit a third of a phone's width.
const METRIC_VALUE_MIN_SCALE = 0.55;

function _buildBannerMetricCard(
  label: string,
  value: string,
  icon: MaterialIconName,
  color: string,
  index: number,
) {
  return (
    <View key={index} style={styles.metricCard} testID={`dashboard-metric-${index}`}>
      <View style={[styles.metricIcon, { backgroundColor: iconBackdrop(color) }]}>
        <MaterialIcons name={icon} size={20} color={color} />
      </View>
      {/* Labels may take two lines; the value shrinks to fit, and is cut only below the floor. */}
      <Text
        variant="labelSmall"
        style={styles.metricLabel}
        numberOfLines={2}
        ellipsizeMode="tail"
        testID={`metric-label-${index}`}
      >
        {label}
      </Text>
      <FitText
        variant="titleLarge"
        style={[styles.metricValue, { color }]}
        minimumFontScale={METRIC_VALUE_MIN_SCALE}
        testID={`metric-value-${index}`}
      >
        {value}
      </FitText>
    </View>
  );
}

export function Banner({
  identity,
  stats,
}: {
  identity: DashboardIdentity;
  stats: Record<string, JsonValue>;
}) {
  const language = useLanguage();
  const metrics = _heroMetrics(identity.roleKey, language, stats);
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
      <View style={styles.metricRow}>
        {metrics.map((metric, index) =>
          _buildBannerMetricCard(metric.label, metric.value, metric.icon, metric.color, index),
        )}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  banner: {
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 20,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    gap: 18,
  },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  bannerRing: { width: 64, height: 64, borderRadius: 32, padding: 3 },
  bannerAvatar: {
    flex: 1,
    borderRadius: 29,
    backgroundColor: AppColors.topBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerInitial: { color: AppColors.accent, fontFamily: AppFonts.bold },
  bannerName: { color: AppColors.onTopBar, fontFamily: AppFonts.bold },
  bannerDetail: { color: AppColors.onTopBarMuted },
  rolePill: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: AppColors.accentTint,
  },
  roleText: { color: AppColors.accent },
  metricRow: { flexDirection: 'row', gap: 10 },
  metricCard: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 16,
    backgroundColor: AppColors.metricCardBackground,
  },
  metricIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  metricLabel: { color: AppColors.onTopBarMuted, textAlign: 'center', alignSelf: 'stretch' },
  metricValue: { fontFamily: AppFonts.bold, alignSelf: 'stretch', textAlign: 'center' },
});
