import type {
  DrawerNavigationState,
  NavigationAction,
  ParamListBase,
  Router,
} from '@react-navigation/native';

/** The sheets that open over the home: the account menu and the profile settings. */
export type DashboardSheet = 'account' | 'profile';

type HistoryItem = DrawerNavigationState<ParamListBase>['history'][number];
type SheetItem = { type: 'sheet'; sheet: DashboardSheet };

const OPEN = 'OPEN_DASHBOARD_SHEET';
const CLOSE = 'CLOSE_DASHBOARD_SHEET';
const PROFILE_FROM_MENU = 'PROFILE_FROM_ACCOUNT_MENU';

type SheetAction =
  | { type: typeof OPEN; payload: { sheet: DashboardSheet } }
  | { type: typeof CLOSE; payload: { sheet: DashboardSheet } }
  | { type: typeof PROFILE_FROM_MENU };

export const SheetActions = {
  open: (sheet: DashboardSheet): SheetAction => ({ type: OPEN, payload: { sheet } }),
  close: (sheet: DashboardSheet): SheetAction => ({ type: CLOSE, payload: { sheet } }),
  /** The account menu and the drawer under it give way to the profile sheet, in one step. */
  profileFromMenu: (): SheetAction => ({ type: PROFILE_FROM_MENU }),
};

function isSheet(item: HistoryItem | SheetItem | undefined): item is SheetItem {
  return item?.type === ('sheet' as string);
}

/** The sheet on top, if any. */
export function openSheet(state: { history?: readonly unknown[] }): DashboardSheet | null {
  const last = state.history?.[state.history.length - 1] as HistoryItem | SheetItem | undefined;
  return isSheet(last) ? last.sheet : null;
}

function withHistory<State extends DrawerNavigationState<ParamListBase>>(
  state: State,
  history: (HistoryItem | SheetItem)[],
): State {
  return { ...state, history: history as HistoryItem[] };
}

/**
 * The drawer router, with the home's sheets as entries of its history, after the drawer's
 * own: the browser then gives each open sheet an entry as it gives the drawer one, Back
 * closes the sheet on top first, and so does the phone's back action.
 */
export function withSheets<
  State extends DrawerNavigationState<ParamListBase>,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const sheetAction = action as unknown as SheetAction;
      const items = state.history as (HistoryItem | SheetItem)[];
      switch (sheetAction.type) {
        case OPEN: {
          const { sheet } = sheetAction.payload;
          if (openSheet(state) === sheet) return state;
          return withHistory(state, [...items, { type: 'sheet', sheet }]);
        }
        case CLOSE: {
          const { sheet } = sheetAction.payload;
          const kept = items.filter((item) => !(isSheet(item) && item.sheet === sheet));
          return kept.length === items.length ? state : withHistory(state, kept);
        }
        case PROFILE_FROM_MENU: {
          const kept = items.filter((item) => !isSheet(item) && item.type !== 'drawer');
          return withHistory(state, [...kept, { type: 'sheet', sheet: 'profile' }]);
        }
        default:
          if (action.type === 'GO_BACK' && isSheet(items[items.length - 1])) {
            return withHistory(state, items.slice(0, -1));
          }
          return original.getStateForAction(state, action, options);
      }
    },
  };
}
