import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { HttpFailure, type ApiResponse } from '@/core/network/http_failure';
import { isJsonObject, type JsonValue } from '@/core/network/json_codec';
import { menuItemsOf, textKeyed, type MenuItemModel } from '../models/menu_item_model';

/** The two reads of the home screen: the menu tree and the role's statistics. */
export class DashboardService {
  constructor(readonly api: ApiClient) {}

  async getMenu(): Promise<MenuItemModel[]> {
    const body = (await this.read('menu')).data;
    if (isJsonObject(body) && body.success === true && Array.isArray(body.data)) {
      return menuItemsOf(body.data);
    }
    throw new ApiException('The menu response is invalid.');
  }

  async getStats(): Promise<Record<string, JsonValue>> {
    const body = (await this.read('dashboard')).data;
    if (isJsonObject(body) && body.success === true && isJsonObject(body.data)) {
      return textKeyed(body.data);
    }
    throw new ApiException('The dashboard response is invalid.');
  }

  private async read(path: string): Promise<ApiResponse> {
    try {
      return await this.api.get(path);
    } catch (error) {
      throw error instanceof HttpFailure ? ApiException.fromHttpError(error) : error;
    }
  }
}
