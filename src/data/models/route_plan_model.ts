/*
 * Reads the rows of store route change plans into plan objects and writes them back as JSON.
 * `RoutePlanModel.fromJson` first refuses a row that lacks a mandatory key, then reads those keys
 * as texts, and only then reads the rest inside a try block that rewraps failures with the row
 * attached. The joined store goes through `RoutePlanStore` in both directions. Comparison and text
 * output run on field lists that must stay in step with the interfaces.
 */
import { isJsonObject } from '@/core/network/http_client';

import { optionalBoolean, optionalReal, optionalText, strictTextList, type JsonRecord } from './json_fields';
import { fieldsEqual, modelText } from './value_semantics';

/** A plan's row could not be read; `source` is the row. */
export class RoutePlanFormatException extends Error {
  /**
   * Handlers that look at `error.name` see "FormatException", not the class name.
   */
  override readonly name = 'FormatException';
  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
  }
}

/** The store joined to a plan. */
export interface RoutePlanStore {
  readonly id: string | null;
  readonly name: string | null;
  readonly city: string | null;
}

/**
 * Drives both `equals` and `toText`: a store field left out here would not count when two stores
 * are compared.
 */
const STORE_FIELDS = ['id', 'name', 'city'] as const;

// Companion of the type of the same name.
export const RoutePlanStore = {
  fromJson(json: JsonRecord): RoutePlanStore {
    return {
      id: optionalText(json, 'id', 'RoutePlanStore'),
      name: optionalText(json, 'name', 'RoutePlanStore'),
      city: optionalText(json, 'city', 'RoutePlanStore'),
    };
  },
  toJson(store: RoutePlanStore): JsonRecord {
    return { id: store.id, name: store.name, city: store.city };
  },
  equals(a: RoutePlanStore, b: RoutePlanStore): boolean {
    return fieldsEqual(a, b, STORE_FIELDS);
  },
  toText(store: RoutePlanStore): string {
    return modelText('RoutePlanStore', store, STORE_FIELDS);
  },
};

/** A route change plan of a store (table `route_plans`). */
export interface RoutePlanModel {
  readonly id: string;
  readonly orgId: string;
  readonly storeId: string;
  readonly areaId: string | null;
  /**
   * Read on its own from "area_ids", not derived from `areaId`; `fromJson` freezes the list.
   */
  readonly areaIds: readonly string[];
  /** "yyyy-MM-dd". */
  readonly startDate: string;
  /** "yyyy-MM-dd". */
  readonly endDate: string;
  readonly planType: string;
  readonly planQuantity: number;
  readonly schedule: string | null;
  readonly isClosed: boolean;
  readonly setterIds: readonly string[];
  readonly notes: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly stores: RoutePlanStore | null;
}

const PLAN_FIELDS = [
  'id',
  'orgId',
  'storeId',
  'areaId',
  'areaIds',
  'startDate',
  'endDate',
  'planType',
  'planQuantity',
  'schedule',
  'isClosed',
  'setterIds',
  'notes',
  'createdAt',
  'updatedAt',
  'stores',
] as const;

/**
 * These are row keys, not property names. Just null and undefined count as missing, so an empty
 * text passes.
 */
const REQUIRED = ['id', 'org_id', 'store_id', 'start_date', 'end_date'] as const;

/**
 * Runs after the loop over `REQUIRED`, so what it still refuses is a present value of another
 * type, such as the number 7 for "id".
 */
function requiredPlanText(json: JsonRecord, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`RoutePlanModel.${key}: expected a text`);
  return value;
}

// Companion of the type of the same name.
export const RoutePlanModel = {
  fromJson(value: unknown): RoutePlanModel {
    if (!isJsonObject(value)) throw new RoutePlanFormatException('Failed to parse RoutePlanModel: not a JSON object', value);
    const json = value;
    for (const key of REQUIRED) {
      if (json[key] === undefined || json[key] === null) {
        throw new RoutePlanFormatException(`RoutePlanModel: missing required field "${key}"`, json);
      }
    }
    // These reads stand before the try block, so a wrong type here surfaces as a plain
    // `TypeError`, while a missing key surfaces as `RoutePlanFormatException`.
    const id = requiredPlanText(json, 'id');
    const orgId = requiredPlanText(json, 'org_id');
    const storeId = requiredPlanText(json, 'store_id');
    const startDate = requiredPlanText(json, 'start_date');
    const endDate = requiredPlanText(json, 'end_date');
    try {
      const stores = json.stores;
      // A missing or null store is allowed and gives null below; another value that is not an
      // object fails the whole row.
      if (stores !== undefined && stores !== null && !isJsonObject(stores)) {
        throw new TypeError('RoutePlanModel.stores: expected a map');
      }
      // A fraction is cut toward zero, so 2.9 becomes 2, and null becomes 1; an explicit 0 stays
      // 0.
      const quantity = optionalReal(json, 'plan_quantity', 'RoutePlanModel');
      return {
        id,
        orgId,
        storeId,
        areaId: optionalText(json, 'area_id', 'RoutePlanModel'),
        areaIds: Object.freeze(strictTextList(json, 'area_ids', 'RoutePlanModel')),
        startDate,
        endDate,
        planType: optionalText(json, 'plan_type', 'RoutePlanModel') ?? 'sport',
        planQuantity: quantity === null ? 1 : Math.trunc(quantity),
        schedule: optionalText(json, 'schedule', 'RoutePlanModel'),
        isClosed: optionalBoolean(json, 'is_closed', 'RoutePlanModel') ?? false,
        setterIds: Object.freeze(strictTextList(json, 'setter_ids', 'RoutePlanModel')),
        notes: optionalText(json, 'notes', 'RoutePlanModel'),
        createdAt: optionalText(json, 'created_at', 'RoutePlanModel'),
        updatedAt: optionalText(json, 'updated_at', 'RoutePlanModel'),
        stores: isJsonObject(stores) ? RoutePlanStore.fromJson(stores) : null,
      };
    } catch (error) {
      // Keeps the message of the failed read and carries the row as `source`, so the caller can
      // show or log what was refused.
      throw new RoutePlanFormatException(
        `Failed to parse RoutePlanModel: ${error instanceof Error ? error.message : String(error)}`,
        json,
      );
    }
  },

  // The lists are copied, so the caller gets arrays it may change even when the plan's own are
  // frozen. Defaults filled in by `fromJson` are written too: a row read without "plan_type" comes
  // back with "sport".
  toJson(plan: RoutePlanModel): JsonRecord {
    return {
      id: plan.id,
      org_id: plan.orgId,
      store_id: plan.storeId,
      area_id: plan.areaId,
      area_ids: [...plan.areaIds],
      start_date: plan.startDate,
      end_date: plan.endDate,
      plan_type: plan.planType,
      plan_quantity: plan.planQuantity,
      schedule: plan.schedule,
      is_closed: plan.isClosed,
      setter_ids: [...plan.setterIds],
      notes: plan.notes,
      created_at: plan.createdAt,
      updated_at: plan.updatedAt,
      stores: plan.stores ? RoutePlanStore.toJson(plan.stores) : null,
    };
  },

  equals(a: RoutePlanModel, b: RoutePlanModel): boolean {
    return fieldsEqual(a, b, PLAN_FIELDS);
  },

  toText(plan: RoutePlanModel): string {
    return modelText('RoutePlanModel', plan, PLAN_FIELDS, {
      stores: (s: RoutePlanStore) => RoutePlanStore.toText(s),
    });
  },
};
