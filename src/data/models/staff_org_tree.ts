import { isJsonObject } from '@/core/network/http_client';

import {
  asJsonRecord,
  objectList,
  optionalBoolean,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  type JsonRecord,
} from './json_fields';

/** A unit of the organisation tree; a root has no parent (the headquarters). */
export interface StaffOrgNode {
  readonly id: string;
  readonly name: string;
  /** "store" marks a store node. */
  readonly type: string;
  readonly sort: number;
  readonly parentId: string | null;
}

// Companion of the type of the same name.
export const StaffOrgNode = {
  fromJson(value: unknown): StaffOrgNode {
    const json = asJsonRecord(value, 'StaffOrgNode');
    return {
      id: requiredText(json, 'id', 'StaffOrgNode'),
      name: optionalText(json, 'name', 'StaffOrgNode') ?? '',
      type: optionalText(json, 'type', 'StaffOrgNode') ?? '',
      sort: optionalTruncatedInt(json, 'sort', 'StaffOrgNode') ?? 0,
      parentId: optionalText(json, 'parent_id', 'StaffOrgNode'),
    };
  },
  isStore: (node: StaffOrgNode): boolean => node.type === 'store',
};

/** One admin binding: an employee user who administers one node. */
export interface StaffNodeAdmin {
  readonly id: string;
  readonly userId: string;
  readonly orgUnitId: string;
  readonly name: string | null;
  readonly mobile: string | null;
}

// Companion of the type of the same name.
export const StaffNodeAdmin = {
  fromJson(value: unknown): StaffNodeAdmin {
    const model = 'StaffNodeAdmin';
    const json = asJsonRecord(value, model);
    const user = json.user;
    if (user !== undefined && user !== null && !isJsonObject(user)) {
      throw new TypeError(`${model}.user: expected a JSON object`);
    }
    let name: string | null = null;
    let mobile: string | null = null;
    if (isJsonObject(user)) {
      const userName = optionalText(user, 'name', `${model}.user`);
      const nickname = optionalText(user, 'nickname', `${model}.user`);
      name = userName !== null && userName !== '' ? userName : nickname;
      mobile = optionalText(user, 'mobile', `${model}.user`);
    }
    return {
      id: requiredText(json, 'id', model),
      userId: requiredText(json, 'user_id', model),
      orgUnitId: requiredText(json, 'org_unit_id', model),
      name,
      mobile,
    };
  },
  /** The name; else the mobile (even when empty); else "未命名". */
  displayName(admin: StaffNodeAdmin): string {
    if (admin.name !== null && admin.name !== '') return admin.name;
    if (admin.mobile !== null) return admin.mobile;
    return '未命名';
  },
};

/** What the viewer may manage (camelCase keys on the wire). */
export interface StaffManageScope {
  readonly directAdminNodeIds: readonly string[];
  readonly canManageHeadquarters: boolean;
}

/**
 * Whether the viewer may add or remove admins of the node: always with the
 * override; the root only with `canManageHeadquarters`; any other node unless
 * the viewer is its direct admin.
 */
export function canManageAdminsOf(
  scope: StaffManageScope,
  node: StaffOrgNode,
  override: boolean,
): boolean {
  if (override) return true;
  if (node.parentId === null) return scope.canManageHeadquarters;
  return !scope.directAdminNodeIds.includes(node.id);
}

// Companion of the type of the same name.
export const StaffManageScope = {
  fromJson(value: unknown): StaffManageScope {
    const model = 'StaffManageScope';
    const json: JsonRecord = value === undefined || value === null ? {} : asJsonRecord(value, model);
    optionalBoolean(json, 'canManage', model);
    const manageable = json.manageableNodeIds;
    if (manageable !== undefined && manageable !== null && !Array.isArray(manageable)) {
      throw new TypeError(`${model}.manageableNodeIds: expected a list`);
    }
    const direct = json.directAdminNodeIds;
    if (direct !== undefined && direct !== null && !Array.isArray(direct)) {
      throw new TypeError(`${model}.directAdminNodeIds: expected a list`);
    }
    return {
      directAdminNodeIds: Array.isArray(direct)
        ? direct.filter((id): id is string => typeof id === 'string')
        : [],
      canManageHeadquarters: optionalBoolean(json, 'canManageHeadquarters', model) ?? false,
    };
  },
  canManageAdminsOf,
};

/** The organisation tree as one answer delivers it. */
export interface StaffOrgTree {
  readonly nodes: readonly StaffOrgNode[];
  readonly admins: readonly StaffNodeAdmin[];
  readonly scope: StaffManageScope;
}

// Companion of the type of the same name.
export const StaffOrgTree = {
  fromJson(value: unknown): StaffOrgTree {
    const json = asJsonRecord(value, 'StaffOrgTree');
    return {
      nodes: objectList(json, 'nodes', 'StaffOrgTree').map(StaffOrgNode.fromJson),
      admins: objectList(json, 'admins', 'StaffOrgTree').map(StaffNodeAdmin.fromJson),
      scope: StaffManageScope.fromJson(json.scope),
    };
  },
  nodeOf(tree: StaffOrgTree, id: string | null | undefined): StaffOrgNode | null {
    if (id === null || id === undefined) return null;
    return tree.nodes.find((n) => n.id === id) ?? null;
  },
  /** The children of a node (null: the roots), by `sort` ascending; a new list. */
  childrenOf(tree: StaffOrgTree, parentId: string | null): StaffOrgNode[] {
    return tree.nodes.filter((n) => n.parentId === parentId).sort((a, b) => a.sort - b.sort);
  },
  adminsOf(tree: StaffOrgTree, nodeId: string): StaffNodeAdmin[] {
    return tree.admins.filter((a) => a.orgUnitId === nodeId);
  },
};
