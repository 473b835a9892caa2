import { copyJsonObject, isJsonObject, textForm, type JsonObject } from '@/core/network/json_codec';
import { MAX_LABEL_LENGTH, boundedText } from '@/core/network/text_bounds';
import type { EnvelopeWire } from '@/core/network/wire';

/** A node of the `menu` tree as the server sends it. */
export type MenuItemWire = {
  key?: string | null;
  title?: string | null;
  icon?: string | null;
  route?: string | null;
  permission?: string | null;
  children?: MenuItemWire[] | null;
};

/** The `menu` answer: the top-level nodes in server order. */
export type MenuWire = EnvelopeWire<MenuItemWire[]>;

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
    // A tree of any depth, read without recursion: each node is built once its children are.
    type Pending = {
      source: unknown;
      object: Readonly<Record<string, unknown>>;
      todo: JsonObject[];
      done: MenuItemModel[];
    };
    const pendingOf = (source: unknown, node: Readonly<Record<string, unknown>>): Pending => {
      const children = ownMember(node, 'children');
      const todo = Array.isArray(children) ? children.filter(isJsonObject) : [];
      return { source, object: node, todo: todo.reverse(), done: [] };
    };
    const path: Pending[] = [pendingOf(object, object)];
    const onPath = new Set<unknown>([object]);
    for (;;) {
      const top = path[path.length - 1] as Pending;
      const child = top.todo.pop();
      if (child !== undefined) {
        // A node that contains itself (only possible in code, never in JSON) is skipped.
        if (onPath.has(child)) continue;
        onPath.add(child);
        path.push(pendingOf(child, textKeyed(child)));
        continue;
      }
      const node = top.object;
      const item = new MenuItemModel(
        optionalText(ownMember(node, 'key')),
        boundedText(optionalText(ownMember(node, 'title')) ?? '', MAX_LABEL_LENGTH),
        optionalText(ownMember(node, 'icon')),
        optionalText(ownMember(node, 'route')) ?? '',
        optionalText(ownMember(node, 'permission')),
        Object.freeze(top.done),
      );
      path.pop();
      onPath.delete(top.source);
      const parent = path[path.length - 1];
      if (parent === undefined) return item;
      parent.done.push(item);
    }
  }
}

/** The elements that are JSON objects, in order, each read as a menu item. */
export function menuItemsOf(elements: readonly unknown[]): MenuItemModel[] {
  return elements.filter(isJsonObject).map((element) => MenuItemModel.fromJson(textKeyed(element)));
}

/** A copy with text keys in the received order; "__proto__" stays a member. */
export function textKeyed(object: JsonObject): JsonObject {
  return copyJsonObject(object);
}

function ownMember(object: Readonly<Record<string, unknown>>, name: keyof MenuItemWire): unknown {
  return Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}
