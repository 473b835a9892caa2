import { createContext, useContext, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';
import { useAppConfig, useAuthViewModel, useLanguage } from '@/app/di/providers';
import { schoolName } from '@/app/localization/messages';
import { dashboardIdentity, type DashboardIdentity } from '../models/figures';
import type { DashboardBody } from '../view_models/use_dashboard_data';

/** What the screen hands its parts, the drawer's among them, without threading props. */
export type DashboardContextValue = {
  body: DashboardBody;
  /** The home's reload: refresh, "Try again" and the saved-data bar's retry. */
  _loadDashboardData: () => void;
  /** The top bar's menu button: the focus goes back to it when a sheet over the home closes. */
  menuButton: RefObject<ViewInstance | null>;
};

export const DashboardContext = createContext<DashboardContextValue | null>(null);

export function useDashboard(): DashboardContextValue {
  const value = useContext(DashboardContext);
  if (value === null) throw new Error('The dashboard parts were used outside <DashboardScreen>.');
  return value;
}

export function useIdentity(): DashboardIdentity {
  const auth = useAuthViewModel();
  const language = useLanguage();
  const config = useAppConfig();
  return dashboardIdentity(auth.user, language, schoolName(config, language));
}
