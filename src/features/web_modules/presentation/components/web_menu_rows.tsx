import { memo, type ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import { AppColors, AppFonts, AppShapes, AppSpacing } from '@/app/theme/app_theme';
import type { MenuRow } from '../models/web_menu_model';
import type { WebMenuItem } from '@/features/web_modules/data/models/web_menu_sections';

const SECTION_GREY = AppColors.mutedText;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What every row of one menu shares: its form, colours and actions. */
export type RowContext = {
  compact: boolean;
  primary: string;
  text: string;
  surface: string;
  pagesText: (row: { readonly count: number }) => string;
  onOpen: (item: WebMenuItem) => void;
  onToggle: (groupKey: string) => void;
};

type Part = 'whole' | 'top' | 'middle' | 'bottom';

const PART_STYLES: Record<Part, ViewStyle> = {
  whole: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderRadius: AppShapes.control,
    marginBottom: AppSpacing.sm,
  },
  top: {
    borderTopWidth: 1,
    borderTopLeftRadius: AppShapes.control,
    borderTopRightRadius: AppShapes.control,
  },
  middle: {},
  bottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: AppShapes.control,
    borderBottomRightRadius: AppShapes.control,
    marginBottom: AppSpacing.sm,
    paddingBottom: AppSpacing.xs,
  },
};

/**
 * One slice of a group's card: in the full form a group's rows together draw one bordered
 * card (top, middle rows, bottom); the compact form has no cards.
 */
function CardPart({
  part,
  context,
  children,
}: {
  part: Part;
  context: RowContext;
  children: React.ReactNode;
}) {
  const style: StyleProp<ViewStyle> = context.compact
    ? null
    : [styles.card, PART_STYLES[part], { backgroundColor: context.surface }];
  return <View style={style}>{children}</View>;
}

function rowTestBase(compact: boolean): string {
  return compact ? 'web-menu-compact' : 'web-menu';
}

/** A section's heading, `_buildSection`'s part of the list. */
function SectionHeading({ title, compact }: { title: string; compact: boolean }) {
  return (
    <Text
      variant="labelLarge"
      style={[styles.section, compact && styles.sectionCompact]}
      role="heading"
      aria-level={2}
    >
      {title}
    </Text>
  );
}

function GroupRow({
  testID,
  label,
  icon,
  onPress,
  expanded,
  context,
  children,
}: {
  testID: string;
  label?: string;
  icon: IconName;
  onPress: () => void;
  expanded?: boolean;
  context: RowContext;
  children: React.ReactNode;
}) {
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={expanded}
      onPress={onPress}
      style={[styles.groupRow, context.compact && styles.dense]}
    >
      <View style={styles.rowContent}>
        <MaterialIcons name={icon} size={22} color={context.primary} />
        {children}
      </View>
    </TouchableRipple>
  );
}

/** A group of one page: one row that opens it. */
function SingleGroup({
  row,
  context,
}: {
  row: Extract<MenuRow, { kind: 'single' }>;
  context: RowContext;
}) {
  return (
    <CardPart part="whole" context={context}>
      <GroupRow
        testID={`${rowTestBase(context.compact)}-page-${row.groupKey}-0`}
        label={row.title}
        icon="dashboard"
        onPress={() => context.onOpen(row.item)}
        context={context}
      >
        <Text
          variant="bodyLarge"
          style={[styles.grow, styles.groupTitle, { color: context.text }]}
          numberOfLines={2}
        >
          {row.title}
        </Text>
      </GroupRow>
    </CardPart>
  );
}

/** A group of several pages: a row that opens and closes its page list. */
function ExpandableGroup({
  row,
  context,
}: {
  row: Extract<MenuRow, { kind: 'group' }>;
  context: RowContext;
}) {
  return (
    <CardPart part={row.expanded ? 'top' : 'whole'} context={context}>
      {/* Named by what it shows (title, and page count in the full form), so speech input
          finds it by its visible text. */}
      <GroupRow
        testID={`${rowTestBase(context.compact)}-group-${row.groupKey}`}
        icon={row.expanded ? 'folder-open' : 'folder'}
        expanded={row.expanded}
        onPress={() => context.onToggle(row.groupKey)}
        context={context}
      >
        <View style={styles.grow}>
          <Text
            variant="bodyLarge"
            style={[styles.groupTitle, { color: context.text }]}
            numberOfLines={2}
          >
            {row.title}
          </Text>
          {context.compact ? null : (
            <Text variant="bodySmall" style={styles.count}>
              {context.pagesText(row)}
            </Text>
          )}
        </View>
        <MaterialIcons
          name={row.expanded ? 'expand-less' : 'expand-more'}
          size={22}
          color={SECTION_GREY}
        />
      </GroupRow>
    </CardPart>
  );
}

function SubgroupHeading({ title, context }: { title: string; context: RowContext }) {
  return (
    <CardPart part="middle" context={context}>
      <Text
        variant="labelLarge"
        style={[styles.subgroup, context.compact && styles.subgroupCompact]}
      >
        {title}
      </Text>
    </CardPart>
  );
}

/** One page of an open group, `_buildItems`'s row. */
function ItemRow({
  row,
  context,
}: {
  row: Extract<MenuRow, { kind: 'item' }>;
  context: RowContext;
}) {
  return (
    <CardPart part={row.lastInGroup ? 'bottom' : 'middle'} context={context}>
      <TouchableRipple
        testID={`${rowTestBase(context.compact)}-page-${row.groupKey}-${row.index}`}
        accessibilityRole="button"
        accessibilityLabel={row.item.title}
        onPress={() => context.onOpen(row.item)}
        style={[styles.itemRow, context.compact && styles.itemRowCompact]}
      >
        <View style={styles.rowContent}>
          <MaterialIcons name="fiber-manual-record" size={8} color={context.primary} />
          <Text
            variant="bodyMedium"
            style={[styles.grow, { color: context.text }]}
            numberOfLines={2}
          >
            {row.item.title}
          </Text>
          <MaterialIcons name="chevron-right" size={18} color={SECTION_GREY} />
        </View>
      </TouchableRipple>
    </CardPart>
  );
}

/** One row of the flat menu list. */
export const MenuRowView = memo(function MenuRowView({
  row,
  context,
}: {
  row: MenuRow;
  context: RowContext;
}) {
  switch (row.kind) {
    case 'section':
      return <SectionHeading title={row.title} compact={context.compact} />;
    case 'single':
      return <SingleGroup row={row} context={context} />;
    case 'group':
      return <ExpandableGroup row={row} context={context} />;
    case 'subgroup':
      return <SubgroupHeading title={row.title} context={context} />;
    case 'item':
      return <ItemRow row={row} context={context} />;
  }
});

const styles = StyleSheet.create({
  section: {
    color: SECTION_GREY,
    fontFamily: AppFonts.bold,
    marginTop: AppSpacing.lg,
    marginBottom: AppSpacing.sm,
  },
  sectionCompact: {
    marginTop: AppSpacing.md,
    marginBottom: AppSpacing.xs,
    paddingHorizontal: AppSpacing.sm,
  },
  card: {
    borderColor: AppColors.cardBorder,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    overflow: 'hidden',
  },
  groupRow: { paddingHorizontal: AppSpacing.md, paddingVertical: AppSpacing.md },
  dense: { paddingHorizontal: AppSpacing.sm, paddingVertical: AppSpacing.sm },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  grow: { flex: 1 },
  groupTitle: { fontFamily: AppFonts.bold },
  count: { color: SECTION_GREY, marginTop: AppSpacing.xxs },
  subgroup: {
    color: AppColors.subgroupTitle,
    fontFamily: AppFonts.bold,
    paddingHorizontal: AppSpacing.lg,
    paddingTop: AppSpacing.sm,
    paddingBottom: AppSpacing.xxs,
  },
  subgroupCompact: { paddingHorizontal: AppSpacing.md },
  itemRow: {
    paddingLeft: AppSpacing.xxl,
    paddingRight: AppSpacing.md,
    paddingVertical: AppSpacing.sm,
  },
  itemRowCompact: { paddingLeft: AppSpacing.xl, paddingVertical: AppSpacing.xs },
});
