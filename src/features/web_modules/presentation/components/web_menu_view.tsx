import { useCallback, useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import {
  DrawerActions,
  NavigationHelpersContext,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { useWebModulesService } from '@/app/di/providers';
import type { RootStackParamList } from '@/app/navigation/routes';
import { SavedDataBar } from '@/app/ui/saved_data_bar';
import { RetryView } from '@/app/ui/retry_view';
import { useServerRead } from '@/app/state/use_server_read';
import { AppColors, AppSpacing } from '@/app/theme/app_theme';
import { useTexts } from '@/app/localization/use_texts';
import { webModulesMessages } from '../web_modules_messages';
import {
  initiallyExpanded,
  menuRows,
  visibleSections,
  type MenuRow,
  type ShownSection,
} from '../models/web_menu_model';
import type { RecalledMenu } from '@/features/web_modules/data/services/web_modules_service';
import type { WebMenuItem } from '@/features/web_modules/data/models/web_menu_sections';
import { MenuRowView, type RowContext } from './web_menu_rows';

type Props = {
  compact: boolean;
  /** Drawn above the menu and scrolled with it, so the whole page is one lazy list. */
  header?: ReactElement;
  /** Told whether the menu shown is saved data (and from when); the view then leaves the
   * notice to its caller instead of drawing its own. */
  onSavedAt?: (savedAt: Date | null) => void;
};

const NO_SECTIONS: readonly ShownSection[] = [];

/**
 * The menu in the current language, for the session of the moment: the service's remembered
 * copy when it holds one (at once, no request), else the server's. "Try again" always asks.
 */
function useWebMenu() {
  const webModules = useWebModulesService();
  const { state, reload } = useServerRead<RecalledMenu>(
    'web-menu',
    [webModules],
    ({ lang, owner, again }) => webModules.webMenuFor(lang, owner, again),
  );
  return { state, _load: reload };
}

/** Which groups are open: a new menu starts from its own initial ones. */
function useOpenGroups(shown: readonly ShownSection[], compact: boolean) {
  const [opened, setOpened] = useState<{
    menu: readonly ShownSection[];
    keys: ReadonlySet<string>;
  } | null>(null);
  const initial = useMemo(() => initiallyExpanded(shown, compact), [shown, compact]);
  const expanded = opened !== null && opened.menu === shown ? opened.keys : initial;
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
  return { expanded, toggle };
}

/** The school's web-module menu, as the server describes it; full form or compact (drawer). */
export function WebMenuView({ compact, header, onSavedAt }: Props) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The navigator around the view: for the compact form, the drawer that holds it.
  const holder = useContext(NavigationHelpersContext);
  const texts = useTexts(webModulesMessages);
  const { state, _load } = useWebMenu();
  const ready = state.kind === 'ready' ? state.data : null;
  const shown = useMemo(() => (ready ? visibleSections(ready.sections) : NO_SECTIONS), [ready]);
  const { expanded, toggle } = useOpenGroups(shown, compact);

  const savedAt = ready?.savedAt ?? null;
  useEffect(() => {
    onSavedAt?.(savedAt);
  }, [onSavedAt, savedAt]);

  const _open = useCallback(
    (item: WebMenuItem) => {
      // The compact menu lives in the drawer, which must be out of the way first.
      if (compact) holder?.dispatch(DrawerActions.closeDrawer());
      navigation.navigate('InAppWeb', { path: item.path, title: item.title });
    },
    [compact, holder, navigation],
  );

  const rows = useMemo(() => menuRows(shown, expanded), [shown, expanded]);
  const context = useMemo<RowContext>(
    () => ({
      compact,
      primary: AppColors.primary,
      text: AppColors.onSurface,
      surface: AppColors.surface,
      pagesText: texts.pages,
      onOpen: _open,
      onToggle: toggle,
    }),
    [compact, texts.pages, _open, toggle],
  );
  const renderItem: ListRenderItem<MenuRow> = ({ item: row }) => (
    <MenuRowView row={row} context={context} />
  );

  const testBase = compact ? 'web-menu-compact' : 'web-menu';
  let footer: ReactElement | undefined;
  if (state.kind === 'loading') {
    footer = (
      <View style={styles.centre}>
        <ActivityIndicator testID={`${testBase}-loading`} />
      </View>
    );
  } else if (state.kind === 'failed') {
    footer = (
      <RetryView
        message={texts.menuFailed}
        onRetry={() => void _load()}
        retryTestID={`${testBase}-retry`}
      />
    );
  }

  const savedBar =
    savedAt !== null && onSavedAt === undefined ? (
      <SavedDataBar savedAt={savedAt} onRetry={() => void _load()} testID={`${testBase}-saved`} />
    ) : null;

  return (
    <FlatList
      testID={testBase}
      data={ready ? rows : []}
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

const styles = StyleSheet.create({
  fullContent: { paddingHorizontal: AppSpacing.lg, paddingBottom: AppSpacing.xxl },
  compactContent: { paddingHorizontal: AppSpacing.sm, paddingBottom: AppSpacing.lg },
  centre: { alignItems: 'center', justifyContent: 'center', padding: AppSpacing.xxl },
});
