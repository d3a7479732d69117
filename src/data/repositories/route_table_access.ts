import type { SupabaseClient } from '@supabase/supabase-js';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import type { ApiService } from '@/core/services/api_service';
import {
  recordId,
  type EmployeeUserSessionStorage,
} from '@/core/storage/employee_user_session_storage';
import { formatLocalIsoDateTime, formatOffsetIsoDateTime } from '@/core/utils/date_time';
import { createLogger } from '@/core/utils/logger';
import { readEveryPage } from '@/core/utils/read_every_page';
import { requireEmployeeUserId } from '@/data/admin/staff_scope';
import { ClimbingRoute, RouteSetter } from '@/data/models/climbing_route';
import { RouteGrade } from '@/data/models/route_grade';
import type {
  RouteImageVectorChangedPage,
  RouteImageVectorChangedRow,
} from '@/data/models/route_image_vector_changed';

type Row = Record<string, unknown>;

export const ROUTE_SETTER_COLUMNS = 'id, name, name_en, nickname, avatar_url, certification_level';
/** A route's columns with its setter embedded. */
export const ROUTE_WITH_SETTER_SELECT = `*, route_setters(${ROUTE_SETTER_COLUMNS})`;

/** The encoder every route image vector is written and asked for with. */
export const ROUTE_IMAGE_ENCODER = Object.freeze({
  model: 'tinyclip_image_encoder',
  variant: 'original',
  embeddingVersion: 'tinyclip_original_v1',
  dimensions: 512,
});

export const ROUTE_IMAGE_VECTOR_CONFLICT_KEY =
  'org_id,store_id,route_id,model,variant,embedding_version';
export const ROUTE_IMAGE_EMBEDDINGS_CHANGED_PATH = '/api/app/route-image-embeddings/changed';

/**
 * A route row as the member API may send it: setter and store each as an
 * object or as a list of objects. Lists become their first object (or null);
 * a route entered without a set date reads with today's local date, as the
 * route feed's reader does, so one such route never fails a whole list. The
 * row itself is not changed.
 */
export function normalizeRouteRow(row: Row, now: Date = new Date()): Row {
  const copy = { ...row };
  for (const key of ['route_setters', 'stores']) {
    const value = copy[key];
    if (Array.isArray(value))
      copy[key] = value.length > 0 && isJsonObject(value[0]) ? value[0] : null;
  }
  copy.set_date ??= localDate(now);
  return copy;
}

/** A hold as the add-route wizard and the staff hold editor hand it over. */
export type HoldInput = Readonly<Record<string, unknown>>;

/** A hold mark as the readers get it back (the key mix is part of the format). */
export interface HoldDetail extends Row {
  id: string;
  x: unknown;
  y: unknown;
  width: unknown;
  height: unknown;
  contour_polygon: unknown;
  contour_version: unknown;
  confidence: unknown;
  holdType: unknown;
  sequenceNumber: unknown;
}

export interface CreateRouteInput {
  storeId: string;
  /** The hold colour's value. */
  color: string;
  routeType: string;
  /** The gym grade. */
  difficulty: string;
  ydsGrade: string;
  name: string;
  colorHex: string;
  setterId?: string | null;
  images?: readonly string[] | null;
  description?: string | null;
  areaId?: string | null;
  planId?: string | null;
  sourceResultImageId?: string | null;
  tags?: readonly string[] | null;
  totalHolds?: number | null;
}

export interface UpdateRouteInput {
  name?: string | null;
  color?: string | null;
  colorHex?: string | null;
  areaId?: string | null;
  routeType?: string | null;
  difficulty?: string | null;
  ydsGrade?: string | null;
  setterId?: string | null;
  videoUrl?: string | null;
  /** Writes "video_url" as null; wins over `videoUrl`. */
  clearVideoUrl?: boolean;
  description?: string | null;
  tags?: readonly string[] | null;
  totalHolds?: number | null;
}

const given = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

const log = createLogger('RouteTableAccess');

/** Rows per request of a listing without a limit: the server's own cap. */
export const LISTING_PAGE_SIZE = 1000;
/** 100,000 routes at the most; a server that keeps answering full pages stops here. */
export const LISTING_MAX_PAGES = 100;
export const LISTING_TOO_LONG = '线路过多，无法全部读取';

/** The text ids of selected rows. */
function idsOf(rows: unknown): string[] {
  return (Array.isArray(rows) ? (rows as Row[]) : [])
    .map((r) => r.id)
    .filter((id): id is string => typeof id === 'string');
}

function localDate(now: Date): string {
  return formatLocalIsoDateTime(now).slice(0, 10);
}

/**
 * The staff side's direct table reads and writes of routes, setters, grades,
 * hold marks and route image vectors, and the member feed of image vectors.
 * Reads skip rows whose "deleted_at" is set; writes use one organisation
 * (`resolveWriteOrgId`). Failures reach the caller: a failed read is never
 * passed off as "no route" or "no marks".
 */
export class RouteTableAccess {
  constructor(
    private readonly _tables: () => SupabaseClient,
    private readonly _api: ApiService,
    private readonly _employeeSessions: EmployeeUserSessionStorage,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  // ---- organisation of writes -------------------------------------------------------

  /** The stored staff organisation's id, else the employee user's "org_id", else the configured organisation. */
  async resolveWriteOrgId(): Promise<string> {
    const employee = await this._employeeSessions.getEmployeeUser();
    if (employee) {
      const org = await this._employeeSessions.getOrg();
      const fromOrg = recordId(org);
      const fromEmployee = typeof employee.org_id === 'string' ? employee.org_id : '';
      const orgId = fromOrg ?? fromEmployee;
      if (orgId !== '') {
        log.debug(`Using employee org_id for write: ${orgId}`);
        return orgId;
      }
    }
    const configured = RuntimeConfig.instance.orgId;
    if (configured !== '') {
      log.debug(`Using Env.orgId for write: ${configured}`);
      return configured;
    }
    throw new StaffMessageException('ORG_ID is not configured');
  }

  // ---- routes -----------------------------------------------------------------------

  /**
   * One live route with its setter and grade; null when there is none. A
   * failed read fails, and so does a read with no staff identity stored (an
   * ended staff session, which the table would answer with no row).
   */
  async getRouteById(routeId: string): Promise<ClimbingRoute | null> {
    await requireEmployeeUserId(this._employeeSessions);
    try {
      const { data } = await this._tables()
        .from('routes')
        .select(ROUTE_WITH_SETTER_SELECT)
        .eq('id', routeId)
        .is('deleted_at', null)
        .maybeSingle()
        .throwOnError();
      if (!data) return null;
      const [route] = await this._attachGrades([
        this._routeOfRow(data as Row),
      ]);
      return route;
    } catch (error) {
      log.warn(`Error fetching route by ID: ${errorText(error)}`);
      throw error;
    }
  }

  /** The store's 50 most recently set routes. */
  getStaffRoutesByStoreId(storeId: string): Promise<ClimbingRoute[]> {
    return this._listing((q) => q.eq('store_id', storeId), 50);
  }

  /** All routes of the stores; no query for no stores. */
  async getStaffRoutesByStoreIds(storeIds: readonly string[]): Promise<ClimbingRoute[]> {
    if (storeIds.length === 0) return [];
    return this._listing((q) => q.in('store_id', [...storeIds]), null);
  }

  /** The store's routes made from one route-plan result photo. */
  getStaffRoutesBySourceResultImageId(
    sourceResultImageId: string,
    storeId: string,
  ): Promise<ClimbingRoute[]> {
    return this._listing(
      (q) => q.eq('store_id', storeId).eq('source_result_image_id', sourceResultImageId),
      null,
    );
  }

  /** The write organisation's setters, by name descending. */
  async getRouteSetters(): Promise<RouteSetter[]> {
    try {
      const orgId = await this.resolveWriteOrgId();
      const { data } = await this._tables()
        .from('route_setters')
        .select('*')
        .eq('org_id', orgId)
        .is('deleted_at', null)
        .order('name', { ascending: false, nullsFirst: false })
        .throwOnError();
      return ((data ?? []) as Row[]).map(RouteSetter.fromJson);
    } catch (error) {
      log.warn(`Error fetching route setters: ${errorText(error)}`);
      throw error;
    }
  }

  async createRoute(input: CreateRouteInput): Promise<ClimbingRoute> {
    try {
      const orgId = await this.resolveWriteOrgId();
      const row: Row = {
        org_id: orgId,
        store_id: input.storeId,
        color: input.color,
        route_type: input.routeType,
        difficulty: input.difficulty,
        yds_grade: input.ydsGrade,
        set_date: localDate(this._now()),
        status: 'active',
        name: input.name,
        color_hex: input.colorHex,
      };
      if (given(input.setterId)) row.setter_id = input.setterId;
      if (given(input.images) && input.images.length > 0) row.images = [...input.images];
      if (given(input.description)) row.description = input.description;
      if (given(input.areaId)) row.area_id = input.areaId;
      if (given(input.planId)) row.plan_id = input.planId;
      if (given(input.sourceResultImageId)) row.source_result_image_id = input.sourceResultImageId;
      if (given(input.tags)) row.tags = [...input.tags];
      if (given(input.totalHolds)) row.total_holds = input.totalHolds;
      log.debug('Creating route');
      const { data } = await this._tables()
        .from('routes')
        .insert(row)
        .select(ROUTE_WITH_SETTER_SELECT)
        .single()
        .throwOnError();
      log.debug('Route created successfully');
      const [route] = await this._attachGrades([
        this._routeOfRow(data as Row),
      ]);
      return route;
    } catch (error) {
      log.warn(`Error creating route: ${errorText(error)}`);
      throw error;
    }
  }

  async updateRoute(routeId: string, input: UpdateRouteInput = {}): Promise<ClimbingRoute> {
    try {
      const changes: Row = { updated_at: formatOffsetIsoDateTime(this._now()) };
      const columns: [keyof UpdateRouteInput, string][] = [
        ['name', 'name'],
        ['color', 'color'],
        ['colorHex', 'color_hex'],
        ['areaId', 'area_id'],
        ['routeType', 'route_type'],
        ['difficulty', 'difficulty'],
        ['ydsGrade', 'yds_grade'],
        ['setterId', 'setter_id'],
        ['videoUrl', 'video_url'],
        ['description', 'description'],
        ['tags', 'tags'],
        ['totalHolds', 'total_holds'],
      ];
      for (const [field, column] of columns) {
        const value = input[field];
        if (given(value)) changes[column] = Array.isArray(value) ? [...value] : value;
      }
      if (input.clearVideoUrl) changes.video_url = null;
      log.debug(`Updating route ${routeId}`);
      const { data } = await this._tables()
        .from('routes')
        .update(changes)
        .eq('id', routeId)
        .is('deleted_at', null)
        .select(ROUTE_WITH_SETTER_SELECT)
        .single()
        .throwOnError();
      log.debug('Route updated successfully');
      const [route] = await this._attachGrades([
        this._routeOfRow(data as Row),
      ]);
      return route;
    } catch (error) {
      log.warn(`Error updating route: ${errorText(error)}`);
      throw error;
    }
  }

  // ---- hold marks ------------------------------------------------------------------

  /**
   * Replaces the route's hold marks. The new rows are inserted first and the
   * old ones deleted by id afterwards, so a failed insert leaves the marks the
   * route had. A delete that fails is tried once more; when it fails again
   * the inserted rows are removed, so the route never shows both sets, and
   * the failure reaches the caller. Saves of one route must not overlap.
   */
  async saveHoldDetails(
    holds: readonly HoldInput[],
    routeId: string,
    routeMainImageUrl: string,
  ): Promise<void> {
    try {
      const orgId = await this.resolveWriteOrgId();
      const tables = this._tables();
      const { data: existing } = await tables
        .from('route_hold_details')
        .select('id')
        .eq('route_id', routeId)
        .throwOnError();
      const oldIds = idsOf(existing);
      let newIds: string[] = [];
      if (holds.length > 0) {
        const rows = holds.map((hold, i) =>
          this._holdRow(hold, i, orgId, routeId, routeMainImageUrl),
        );
        const { data: inserted } = await tables
          .from('route_hold_details')
          .insert(rows)
          .select('id')
          .throwOnError();
        newIds = idsOf(inserted);
      }
      if (oldIds.length > 0) await this._replaceOldMarks(oldIds, newIds);
      if (holds.length === 0) log.debug('No holds to save');
      else log.debug(`Saved ${holds.length} hold details for route ${routeId}`);
    } catch (error) {
      log.warn(`Error saving hold details: ${errorText(error)}`);
      throw error;
    }
  }

  /** Deletes the old marks (a second try on failure); failing that, takes the new ones back. */
  private async _replaceOldMarks(oldIds: string[], newIds: string[]): Promise<void> {
    const deleteRows = (ids: string[]) =>
      this._tables().from('route_hold_details').delete().in('id', ids).throwOnError();
    try {
      await deleteRows(oldIds);
      return;
    } catch (error) {
      log.warn(`Deleting the old hold marks failed, trying once more: ${errorText(error)}`);
    }
    try {
      await deleteRows(oldIds);
    } catch (error) {
      if (newIds.length > 0) {
        try {
          await deleteRows(newIds);
        } catch (rollbackError) {
          log.error(`Taking the new hold marks back failed: ${errorText(rollbackError)}`);
        }
      }
      throw error;
    }
  }

  /** The route's live hold marks, highest sequence number first. A failed read fails. */
  async getHoldDetails(routeId: string): Promise<HoldDetail[]> {
    try {
      const { data } = await this._tables()
        .from('route_hold_details')
        .select('*')
        .eq('route_id', routeId)
        .is('deleted_at', null)
        .order('sequence_number', { ascending: false, nullsFirst: false })
        .throwOnError();
      const holds = ((data ?? []) as Row[]).map(holdDetailFromRow);
      log.debug(`Loaded ${holds.length} hold details for route ${routeId}`);
      return holds;
    } catch (error) {
      log.warn(`Error loading hold details: ${errorText(error)}`);
      throw error;
    }
  }

  private _holdRow(
    hold: HoldInput,
    index: number,
    orgId: string,
    routeId: string,
    imageUrl: string,
  ): Row {
    const position: Row = {
      x: hold.x ?? null,
      y: hold.y ?? null,
      width: hold.width ?? null,
      height: hold.height ?? null,
    };
    if (given(hold.contour_polygon)) position.contour_polygon = hold.contour_polygon;
    if (given(hold.contour_version)) position.contour_version = hold.contour_version;
    return {
      org_id: orgId,
      route_id: routeId,
      hold_type: 'middle',
      sequence_number: index + 1,
      route_main_image_url: imageUrl,
      image_position: position,
      wall_coordinates: { x: 0, y: 0, z: 0, unit: 'normalized' },
      ai_confidence: hold.confidence ?? 1.0,
      manual_verified: hold.isManual ?? false,
    };
  }

  // ---- image vectors ---------------------------------------------------------------

  /** Writes (or replaces) the route's image vector of the fixed encoder; exactly 512 values. */
  async upsertRouteImageVector(
    embedding: readonly number[],
    imageUrl: string,
    routeId: string,
    storeId: string,
  ): Promise<void> {
    try {
      const orgId = await this.resolveWriteOrgId();
      if (embedding.length !== ROUTE_IMAGE_ENCODER.dimensions) {
        throw new StaffMessageException(
          `Embedding length ${embedding.length} != dimensions ${ROUTE_IMAGE_ENCODER.dimensions}`,
        );
      }
      await this._tables()
        .from('quarn_route_image_vectors')
        .upsert(
          {
            org_id: orgId,
            store_id: storeId,
            route_id: routeId,
            model: ROUTE_IMAGE_ENCODER.model,
            variant: ROUTE_IMAGE_ENCODER.variant,
            dimensions: ROUTE_IMAGE_ENCODER.dimensions,
            embedding: [...embedding],
            embedding_version: ROUTE_IMAGE_ENCODER.embeddingVersion,
            image_url: imageUrl,
          },
          { onConflict: ROUTE_IMAGE_VECTOR_CONFLICT_KEY },
        )
        .throwOnError();
      log.debug(`Route image vector upserted for route ${routeId}`);
    } catch (error) {
      log.warn(`Error upserting route image vector: ${errorText(error)}`);
      throw error;
    }
  }

  /** One page of a store's image-vector change feed after the cursor; the member token is required. */
  async fetchRouteImageVectorsChanged(
    sinceUpdatedAt: string,
    storeId: string,
  ): Promise<RouteImageVectorChangedPage> {
    try {
      const json = await this._api.getJson(ROUTE_IMAGE_EMBEDDINGS_CHANGED_PATH, {
        queryParameters: {
          store_id: storeId,
          model: ROUTE_IMAGE_ENCODER.model,
          variant: ROUTE_IMAGE_ENCODER.variant,
          embedding_version: ROUTE_IMAGE_ENCODER.embeddingVersion,
          since_updated_at: sinceUpdatedAt,
          limit: '1000',
        },
        requiresAuth: true,
      });
      const data = json.data;
      if (!isJsonObject(data) || !Array.isArray(data.routes)) {
        return { rows: [], newLastUpdatedAt: null, hasMore: false };
      }
      const rows: RouteImageVectorChangedRow[] = [];
      for (const item of data.routes) {
        if (!isJsonObject(item)) continue;
        const { route_id: routeId, image_url: imageUrl, updated_at: updatedAt, embedding } = item;
        if (
          typeof routeId !== 'string' ||
          typeof imageUrl !== 'string' ||
          typeof updatedAt !== 'string' ||
          !Array.isArray(embedding)
        ) {
          continue;
        }
        const values = embedding.map((v, i) => {
          if (typeof v !== 'number')
            throw new TypeError(`embedding[${i}] of route ${routeId}: expected a number`);
          return v;
        });
        rows.push(
          Object.freeze({ routeId, imageUrl, updatedAt, embedding: Object.freeze(values) }),
        );
      }
      return {
        rows,
        newLastUpdatedAt:
          typeof data.new_last_updated_at === 'string' ? data.new_last_updated_at : null,
        hasMore: data.has_more === true,
      };
    } catch (error) {
      log.warn(`Error fetching route image vectors changed: ${errorText(error)}`);
      throw error;
    }
  }

  // ---- listings --------------------------------------------------------------------

  /**
   * A listing newest first (routes without a set date last). Without a limit
   * it reads page after page: the server answers at most 1,000 rows per
   * request, and a listing is never silently cut. The id breaks ties, so
   * pages neither repeat nor skip a row.
   */
  private async _listing(
    narrow: <Q extends { eq(c: string, v: string): Q; in(c: string, v: string[]): Q }>(q: Q) => Q,
    limit: number | null,
  ): Promise<ClimbingRoute[]> {
    // Without a stored staff identity the table answers no rows, which is no "no routes".
    await requireEmployeeUserId(this._employeeSessions);
    const base = () =>
      narrow(this._tables().from('routes').select('*').is('deleted_at', null))
        .order('set_date', { ascending: false, nullsFirst: false })
        .order('id', { ascending: true });
    const rows: Row[] = [];
    if (limit !== null) {
      const { data } = await base().limit(limit).throwOnError();
      rows.push(...((data ?? []) as Row[]));
    } else {
      const every = await readEveryPage(
        async (index) => {
          const from = index * LISTING_PAGE_SIZE;
          const { data } = await base()
            .range(from, from + LISTING_PAGE_SIZE - 1)
            .throwOnError();
          return (data ?? []) as Row[];
        },
        { pageSize: LISTING_PAGE_SIZE, maxPages: LISTING_MAX_PAGES, tooLong: LISTING_TOO_LONG },
      );
      rows.push(...every);
    }
    const routes = rows.map((row) => this._routeOfRow(row));
    return this._attachGrades(await this._attachSetters(routes));
  }

  private _routeOfRow(row: Row): ClimbingRoute {
    return ClimbingRoute.fromJson(normalizeRouteRow(row, this._now()));
  }

  private async _attachSetters(routes: ClimbingRoute[]): Promise<ClimbingRoute[]> {
    const ids = [
      ...new Set(
        routes
          .map((r) => r.setterId)
          .filter((id): id is string => typeof id === 'string' && id !== ''),
      ),
    ];
    if (ids.length === 0) return routes;
    const { data } = await this._tables()
      .from('route_setters')
      .select(ROUTE_SETTER_COLUMNS)
      .in('id', ids)
      .throwOnError();
    const byId = new Map(
      ((data ?? []) as Row[]).map((row) => [String(row.id), RouteSetter.fromJson(row)]),
    );
    return routes.map((r) =>
      r.setterId ? ClimbingRoute.copyWith(r, { setter: byId.get(r.setterId) ?? null }) : r,
    );
  }

  private async _attachGrades(routes: ClimbingRoute[]): Promise<ClimbingRoute[]> {
    const orgIds = [...new Set(routes.map((r) => r.orgId).filter((id) => id !== ''))];
    if (orgIds.length === 0) return routes;
    const { data } = await this._tables()
      .from('route_grades')
      .select('org_id, grade, label, image, status')
      .in('org_id', orgIds)
      .eq('status', 'active')
      .throwOnError();
    const byKey = new Map<string, RouteGrade>();
    for (const row of (data ?? []) as Row[]) {
      const grade = RouteGrade.fromJson(row);
      byKey.set(`${String(row.org_id)}:${grade.grade}`, grade);
    }
    return routes.map((r) =>
      ClimbingRoute.copyWith(r, { routeGrade: byKey.get(`${r.orgId}:${r.difficulty}`) ?? null }),
    );
  }
}

/** A stored hold row as the readers get it; a row without a text id, or with a non-object position, fails. */
export function holdDetailFromRow(row: Row): HoldDetail {
  if (typeof row.id !== 'string') throw new TypeError('route_hold_details.id: expected a text');
  const raw = row.image_position;
  if (raw !== undefined && raw !== null && !isJsonObject(raw)) {
    throw new TypeError('route_hold_details.image_position: expected a JSON object');
  }
  const position: Row = isJsonObject(raw) ? raw : {};
  return {
    id: row.id,
    x: position.x ?? 0.5,
    y: position.y ?? 0.5,
    width: position.width ?? 0.08,
    height: position.height ?? 0.08,
    contour_polygon: position.contour_polygon ?? null,
    contour_version: position.contour_version ?? null,
    confidence: row.ai_confidence ?? 1.0,
    holdType: row.hold_type ?? 'middle',
    sequenceNumber: row.sequence_number ?? 0,
  };
}
