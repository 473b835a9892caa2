import { useMemo } from 'react';
import { useApiClient, useAuthViewModel } from '@/app/di/providers';
import { DashboardService } from '@/features/dashboard/data/services/dashboard_service';
import { DashboardScreen } from '@/features/dashboard/presentation/screens/dashboard_screen';

/** The home as the root holds it: shown only while someone is signed in. */
export function SignedInHome() {
  const api = useApiClient();
  const auth = useAuthViewModel();
  const service = useMemo(() => new DashboardService(api), [api]);
  if (auth.user === null) return null;
  return <DashboardScreen dashboardService={service} />;
}
