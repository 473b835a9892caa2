import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { offlineSavedAt } from '@/core/network/http_failure';
import { isJsonObject, type JsonValue } from '@/core/network/json_codec';
import type { Received } from '@/core/network/wire';
import type { DashboardWire } from '../models/dashboard_stats';
import {
  menuItemsOf,
  textKeyed,
  type MenuItemModel,
  type MenuWire,
} from '../models/menu_item_model';

/** A read's result and, when the offline cache gave it, when that answer was saved. */
export type Fetched<T> = { value: T; savedAt: Date | null };

function menuOf(body: JsonValue | undefined): MenuItemModel[] {
  const answer = (isJsonObject(body) ? body : {}) as Received<MenuWire>;
  if (answer.success === true && Array.isArray(answer.data)) return menuItemsOf(answer.data);
  throw new ApiException('The menu response is invalid.');
}

function statsOf(body: JsonValue | undefined): Record<string, JsonValue> {
  const answer = (isJsonObject(body) ? body : {}) as Received<DashboardWire>;
  if (answer.success === true && isJsonObject(answer.data)) return textKeyed(answer.data);
  throw new ApiException('The dashboard response is invalid.');
}

/** The two reads of the home screen: the menu tree and the role's statistics. */
export class DashboardService {
  constructor(readonly api: ApiClient) {}

  async getMenu(): Promise<MenuItemModel[]> {
    return (await this.fetchMenu()).value;
  }

  async getStats(): Promise<Record<string, JsonValue>> {
    return (await this.fetchStats()).value;
  }

  /** `getMenu`, telling also whether the answer is saved data. */
  fetchMenu(): Promise<Fetched<MenuItemModel[]>> {
    return this.read('menu', menuOf);
  }

  /** `getStats`, telling also whether the answer is saved data. */
  fetchStats(): Promise<Fetched<Record<string, JsonValue>>> {
    return this.read('dashboard', statsOf);
  }

  private async read<T>(
    path: string,
    reader: (body: JsonValue | undefined) => T,
  ): Promise<Fetched<T>> {
    // Each answer is read once: the reading that decides whether it may be cached is the
    // one returned (a large answer read twice cost twice its copying).
    let checked: { body: JsonValue | undefined; value: T } | null = null;
    const accept = (body: JsonValue | undefined): boolean => {
      try {
        checked = { body, value: reader(body) };
        return true;
      } catch {
        return false;
      }
    };
    const response = await this.api.get(path, undefined, { accept });
    const read = checked as { body: JsonValue | undefined; value: T } | null;
    const value = read !== null && read.body === response.data ? read.value : reader(response.data);
    return { value, savedAt: offlineSavedAt(response) };
  }
}
