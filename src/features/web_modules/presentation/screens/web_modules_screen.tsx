import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
} from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { MaterialIcons } from '@/app/ui/material_icons';
import {
  DrawerActions,
  NavigationHelpersContext,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { useAuthViewModel, useWebModulesService } from '@/app/di/providers';
import type { RootStackParamList } from '@/app/navigation/routes';
import { SavedDataBar } from '@/app/ui/saved_data_bar';
import { useMountedRef } from '@/app/state/use_mounted_ref';
import { AppColors, AppFonts } from '@/app/theme/app_theme';
import { isBanglaUi, tr, type LanguageCode } from '@/core/localization/language_provider';
import { useTexts } from '@/app/localization/use_texts';
import { webModulesMessages } from '../web_modules_messages';
import {
  initiallyExpanded,
  menuRows,
  requestWebMenu,
  visibleSections,
  webMenuMemory,
  type MenuRow,
  type ShownSection,
} from '../models/web_menu_model';
import type {
  WebMenuItem,
  WebMenuSection,
} from '@/features/web_modules/data/models/web_menu_sections';

const SECTION_GREY = AppColors.mutedText;
const CARD_RADIUS = 14;

type Props = {
  compact: boolean;
  /** Drawn above the menu and scrolled with it, so the whole page is one lazy list. */
  header?: ReactElement;
  /** Told whether the menu shown is saved data (and from when); the view then leaves the
   * notice to its caller instead of drawing its own. */
  onSavedAt?: (savedAt: Date | null) => void;
};

type ViewState = {
  loading: boolean;
  error: string;
  sections: readonly WebMenuSection[];
  savedAt: Date | null;
};

function currentLanguageCode(): LanguageCode {
  return isBanglaUi() ? 'bn' : 'en';
}

/** The school's web-module menu, as the server describes it; full form or compact (drawer). */
export function WebMenuView({ compact, header, onSavedAt }: Props) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The navigator around the view: for the compact form, the drawer that holds it.
  const holder = useContext(NavigationHelpersContext);
  const theme = useTheme();
  const mounted = useMountedRef();
  const webModules = useWebModulesService();
  const owner = useAuthViewModel().sessionOwner;
  const [state, setState] = useState<ViewState>({
    loading: true,
    error: '',
    sections: [],
    savedAt: null,
  });
  const shown = useMemo(() => visibleSections(state.sections), [state.sections]);
  // Open groups belong to one received menu; a new menu starts from its own initial ones.
  const [opened, setOpened] = useState<{
    menu: readonly ShownSection[];
    keys: ReadonlySet<string>;
  } | null>(null);
  const initial = useMemo(() => initiallyExpanded(shown, compact), [shown, compact]);
  const expanded = opened !== null && opened.menu === shown ? opened.keys : initial;

  const _load = useCallback(
    async (force = false): Promise<void> => {
      const lang = currentLanguageCode();
      const remembered = force ? null : webMenuMemory.recall(lang, owner);
      if (remembered !== null) {
        setState({ loading: false, error: '', ...remembered });
        return;
      }
      setState((previous) => ({ ...previous, loading: true, error: '' }));
      try {
        const { sections, savedAt } = await requestWebMenu(webModules, lang, owner, force);
        if (mounted.current) setState({ loading: false, error: '', sections, savedAt });
      } catch {
        if (mounted.current) {
          setState((previous) => ({
            ...previous,
            loading: false,
            error: tr(webModulesMessages.menuFailed.bn, webModulesMessages.menuFailed.en),
          }));
        }
      }
    },
    [webModules, owner],
  );

  const savedAt = state.loading || state.error !== '' ? null : state.savedAt;
  useEffect(() => {
    onSavedAt?.(savedAt);
  }, [onSavedAt, savedAt]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _open = useCallback(
    (item: WebMenuItem) => {
      // The compact menu lives in the drawer, which must be out of the way first.
      if (compact) holder?.dispatch(DrawerActions.closeDrawer());
      navigation.navigate('InAppWeb', { path: item.path, title: item.title });
    },
    [compact, holder, navigation],
  );

  const toggle = useCallback(
    (groupKey: string) => {
      setOpened((previous) => {
        const next = new Set(
          previous !== null && previous.menu === shown ? previous.keys : initial,
        );
        if (!next.delete(groupKey)) next.add(groupKey);
        return { menu: shown, keys: next };
      });
    },
    [shown, initial],
  );

  const rows = useMemo(() => menuRows(shown, expanded), [shown, expanded]);
  const texts = useTexts(webModulesMessages);

  const renderItem: ListRenderItem<MenuRow> = ({ item: row }) => (
    <MenuRowView
      row={row}
      compact={compact}
      primary={theme.colors.primary}
      text={theme.colors.onSurface}
      surface={theme.colors.surface}
      pagesText={texts.pages}
      onOpen={_open}
      onToggle={toggle}
    />
  );

  let footer: ReactElement | undefined;
  if (state.loading) {
    footer = (
      <View style={styles.centre}>
        <ActivityIndicator testID={compact ? 'web-menu-compact-loading' : 'web-menu-loading'} />
      </View>
    );
  } else if (state.error !== '') {
    const retry = texts.tryAgain;
    footer = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.errorText}>
          {state.error}
        </Text>
        <Button
          mode="contained"
          testID={compact ? 'web-menu-compact-retry' : 'web-menu-retry'}
          accessibilityLabel={retry}
          onPress={() => void _load(true)}
        >
          {retry}
        </Button>
      </View>
    );
  }

  const savedBar =
    savedAt !== null && onSavedAt === undefined ? (
      <SavedDataBar
        savedAt={savedAt}
        onRetry={() => void _load(true)}
        testID={compact ? 'web-menu-compact-saved' : 'web-menu-saved'}
      />
    ) : null;

  return (
    <FlatList
      testID={compact ? 'web-menu-compact' : 'web-menu'}
      data={state.loading || state.error !== '' ? [] : rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      ListHeaderComponent={
        savedBar === null ? (
          header
        ) : (
          <View>
            {header}
            {savedBar}
          </View>
        )
      }
      ListFooterComponent={footer}
      contentContainerStyle={compact ? styles.compactContent : styles.fullContent}
      initialNumToRender={20}
      windowSize={11}
      removeClippedSubviews
    />
  );
}

type RowProps = {
  row: MenuRow;
  compact: boolean;
  primary: string;
  text: string;
  surface: string;
  pagesText: (row: { readonly count: number }) => string;
  onOpen: (item: WebMenuItem) => void;
  onToggle: (groupKey: string) => void;
};

const MenuRowView = memo(function MenuRowView({
  row,
  compact,
  primary,
  text,
  surface,
  pagesText,
  onOpen,
  onToggle,
}: RowProps) {
  const card = compact ? null : { backgroundColor: surface, borderColor: AppColors.cardBorder };
  const testBase = compact ? 'web-menu-compact' : 'web-menu';
  switch (row.kind) {
    case 'section':
      return (
        <Text variant="labelLarge" style={[styles.section, compact && styles.sectionCompact]}>
          {row.title}
        </Text>
      );
    case 'single':
      return (
        <View style={card && [styles.card, styles.cardWhole, card]}>
          <TouchableRipple
            testID={`${testBase}-page-${row.groupKey}-0`}
            accessibilityRole="button"
            accessibilityLabel={row.title}
            onPress={() => onOpen(row.item)}
            style={[styles.groupRow, compact && styles.dense]}
          >
            <View style={styles.rowContent}>
              <MaterialIcons name="dashboard" size={22} color={primary} />
              <Text
                variant="bodyLarge"
                style={[styles.grow, styles.groupTitle, { color: text }]}
                numberOfLines={2}
              >
                {row.title}
              </Text>
            </View>
          </TouchableRipple>
        </View>
      );
    case 'group': {
      const pages = pagesText(row);
      return (
        <View style={card && [styles.card, row.expanded ? styles.cardTop : styles.cardWhole, card]}>
          <TouchableRipple
            testID={`${testBase}-group-${row.groupKey}`}
            accessibilityRole="button"
            // Named by what it shows (title, and page count in the full form), so speech
            // input finds it by its visible text.
            aria-expanded={row.expanded}
            onPress={() => onToggle(row.groupKey)}
            style={[styles.groupRow, compact && styles.dense]}
          >
            <View style={styles.rowContent}>
              <MaterialIcons
                name={row.expanded ? 'folder-open' : 'folder'}
                size={22}
                color={primary}
              />
              <View style={styles.grow}>
                <Text
                  variant="bodyLarge"
                  style={[styles.groupTitle, { color: text }]}
                  numberOfLines={2}
                >
                  {row.title}
                </Text>
                {compact ? null : (
                  <Text variant="bodySmall" style={styles.count}>
                    {pages}
                  </Text>
                )}
              </View>
              <MaterialIcons
                name={row.expanded ? 'expand-less' : 'expand-more'}
                size={22}
                color={SECTION_GREY}
              />
            </View>
          </TouchableRipple>
        </View>
      );
    }
    case 'subgroup':
      return (
        <View style={card && [styles.card, styles.cardMiddle, card]}>
          <Text variant="labelLarge" style={[styles.subgroup, compact && styles.subgroupCompact]}>
            {row.title}
          </Text>
        </View>
      );
    case 'item':
      return (
        <View
          style={
            card && [styles.card, row.lastInGroup ? styles.cardBottom : styles.cardMiddle, card]
          }
        >
          <TouchableRipple
            testID={`${testBase}-page-${row.groupKey}-${row.index}`}
            accessibilityRole="button"
            accessibilityLabel={row.item.title}
            onPress={() => onOpen(row.item)}
            style={[styles.itemRow, compact && styles.itemRowCompact]}
          >
            <View style={styles.rowContent}>
              <MaterialIcons name="fiber-manual-record" size={8} color={primary} />
              <Text variant="bodyMedium" style={[styles.grow, { color: text }]} numberOfLines={2}>
                {row.item.title}
              </Text>
              <MaterialIcons name="chevron-right" size={18} color={SECTION_GREY} />
            </View>
          </TouchableRipple>
        </View>
      );
  }
});

const styles = StyleSheet.create({
  fullContent: { paddingHorizontal: 16, paddingBottom: 24 },
  compactContent: { paddingHorizontal: 8, paddingBottom: 16 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { textAlign: 'center' },
  section: { color: SECTION_GREY, fontFamily: AppFonts.bold, marginTop: 16, marginBottom: 8 },
  sectionCompact: { marginTop: 12, marginBottom: 4, paddingHorizontal: 8 },
  card: {
    borderColor: AppColors.cardBorder,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    overflow: 'hidden',
  },
  cardWhole: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderRadius: CARD_RADIUS,
    marginBottom: 10,
  },
  cardTop: {
    borderTopWidth: 1,
    borderTopLeftRadius: CARD_RADIUS,
    borderTopRightRadius: CARD_RADIUS,
  },
  cardMiddle: {},
  cardBottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
    marginBottom: 10,
    paddingBottom: 6,
  },
  groupRow: { paddingHorizontal: 14, paddingVertical: 12 },
  dense: { paddingHorizontal: 8, paddingVertical: 8 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  groupTitle: { fontFamily: AppFonts.bold },
  count: { color: SECTION_GREY, marginTop: 2 },
  subgroup: {
    color: AppColors.subgroupTitle,
    fontFamily: AppFonts.bold,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 2,
  },
  subgroupCompact: { paddingHorizontal: 12 },
  itemRow: { paddingLeft: 24, paddingRight: 12, paddingVertical: 8 },
  itemRowCompact: { paddingLeft: 20, paddingVertical: 6 },
});
