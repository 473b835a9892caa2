import type {
  DashboardStatsWire,
  DashboardWire,
} from '@/features/dashboard/data/models/dashboard_stats';
import type { MenuItemWire, MenuWire } from '@/features/dashboard/data/models/menu_item_model';
import { okAnswer } from './envelope';

// Well-formed answers of the home screen's reads, built to the readers' own wire types.

/** A node of the `menu` tree. */
export function menuNode(title: string, fields: MenuItemWire = {}): MenuItemWire {
  return { title, ...fields };
}

/** A `menu` answer: the top-level nodes. */
export function menuAnswer(items: MenuItemWire[] = []): MenuWire {
  return okAnswer(items);
}

/** A `dashboard` answer: the role's statistics. */
export function dashboardAnswer(stats: DashboardStatsWire = {}): DashboardWire {
  return okAnswer(stats);
}
