import { isJsonObject, textForm, type JsonObject } from '@/core/network/json_codec';

/** One node of the `menu` tree; every level is read by the same rules. */
export class MenuItemModel {
  private constructor(
    readonly key: string | null,
    readonly title: string,
    readonly icon: string | null,
    readonly route: string,
    readonly permission: string | null,
    readonly children: readonly MenuItemModel[],
  ) {
    Object.freeze(this);
  }

  /** Never fails: missing members take defaults and non-object children are skipped. */
  static fromJson(object: Readonly<Record<string, unknown>>): MenuItemModel {
    const member = (name: string): unknown =>
      Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
    const children = member('children');
    return new MenuItemModel(
      optionalText(member('key')),
      optionalText(member('title')) ?? '',
      optionalText(member('icon')),
      optionalText(member('route')) ?? '',
      optionalText(member('permission')),
      Object.freeze(Array.isArray(children) ? menuItemsOf(children) : []),
    );
  }
}

/** The elements that are JSON objects, in order, each read as a menu item. */
export function menuItemsOf(elements: readonly unknown[]): MenuItemModel[] {
  return elements.filter(isJsonObject).map((element) => MenuItemModel.fromJson(textKeyed(element)));
}

/** A copy with text keys; defined rather than assigned so "__proto__" stays a member. */
export function textKeyed(object: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const [key, value] of Object.entries(object)) {
    Object.defineProperty(copy, String(key), {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}
