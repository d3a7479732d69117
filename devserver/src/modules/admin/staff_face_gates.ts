/*
 * Serves the staff routes that list, create, edit and operate face gates, and those that look up
 * faces by phone and record temporary deliveries. State lives in the dev store: handlers change
 * `face_gates` rows in place and append to `temporary_face_deliveries`. A route with a gate id
 * resolves the gate within the organisation first and then against the caller's stores; reads
 * answer 404 for a gate of another store, writes answer 403. The row's `reachable` flag stands in
 * for the device: it decides the connectivity check, the face push and the clearing.
 */
import { randomBytes } from 'node:crypto';

import type { Context } from 'hono';

import type { DevModule } from '../../context';
import { ok } from '../../envelope';
import type { DevStore, Row } from '../../store';

import { storeEmployeesInScope } from './employee_admin';
import {
  fail,
  jsonBody,
  newId,
  nowIso,
  orgRowById,
  orgRows,
  outsideStores,
  pagedAnswer,
  staffRoute,
  storeName,
  text,
  type StaffCall,
} from './staff_request';

/* Face gates of the stores, and temporary face delivery. */

function gateJson(store: DevStore, gate: Row): Row {
  // `org_id` and `reachable` are dropped from the answer; clients learn reachability through the
  // connectivity check. The rest is a copy, so adding `store` does not touch the stored row.
  const { org_id: _org, reachable: _r, ...rest } = gate;
  return { ...rest, store: { id: gate.store_id, name: storeName(store, gate.store_id) } };
}

const NOT_FOUND = '闸机不存在';
const OTHER_STORE = '无权管理其他门店的闸机';

/** A gate of the organisation, whatever its store (writes refuse one outside the caller's stores). */
function orgGateOf(store: DevStore, staff: StaffCall, c: Context): Row | undefined {
  return orgRowById(store, staff.orgId, 'face_gates', c.req.param('id'));
}

/** A gate at one of the caller's stores: what reads may answer. */
function gateOf(store: DevStore, staff: StaffCall, c: Context): Row | undefined {
  const gate = orgGateOf(store, staff, c);
  return gate && staff.stores.has(gate.store_id) ? gate : undefined;
}

/**
 * The gate a write acts on, or its refusal: 404 for no gate of the
 * organisation, 403 for a gate of another of its stores.
 */
function writableGate(store: DevStore, staff: StaffCall, c: Context): Row | Response {
  const gate = orgGateOf(store, staff, c);
  if (!gate) return fail(c, NOT_FOUND, 404);
  return staff.stores.has(gate.store_id) ? gate : outsideStores(c, OTHER_STORE);
}

/**
 * Returns the message of the first check that fails, or null when the body passes. Create and edit
 * share it, and both run it before the store check, so a missing store gives 400 rather than 403.
 */
function validInput(body: Row): string | null {
  if (text(body.device_seq_no).trim() === '') return '请输入设备序列号';
  if (!['BNN', 'VF'].includes(text(body.model))) return '协议不正确';
  if (text(body.store_id) === '') return '请选择门店';
  // "No zone" has to be sent as an explicit null. A body that leaves `facility_zone` out is
  // refused, because undefined is not null and matches neither zone.
  if (body.facility_zone !== null && !['professional', 'experience'].includes(text(body.facility_zone))) {
    return '区域不正确';
  }
  return null;
}

export const module: DevModule = {
  name: 'admin/staff_face_gates',
  register({ api, store }) {
    staffRoute(api, store, 'get', '/api/admin/face-gates', (c, staff) => {
      const q = (k: string) => c.req.query(k);
      // The caller's stores narrow the rows before any query filter, so asking for another store's
      // `store_id` gives an empty page, not an error. An absent or empty `keyword`, `status`,
      // `model` or `facility_zone` filters nothing. `status` splits in two: "online" keeps rows
      // with status 1, and any other value keeps the rest, including new gates whose status is
      // null.
      const rows = orgRows(store, 'face_gates', staff.orgId)
        .filter((g) => staff.stores.has(g.store_id))
        .filter((g) => !q('keyword') || text(g.device_seq_no).toLowerCase().includes(text(q('keyword')).toLowerCase()))
        .filter((g) => !q('status') || (q('status') === 'online') === (g.status === 1))
        .filter((g) => !q('model') || (q('model') === 'VF') === (g.model === 'VF'))
        .filter((g) => {
          const zone = q('facility_zone');
          if (!zone) return true;
          // "none" is a query word, not a stored value: it selects gates whose zone is null or
          // empty, while "professional" selects an exact match.
          return zone === 'none' ? !g.facility_zone : g.facility_zone === zone;
        })
        .filter((g) => q('store_id') === undefined || g.store_id === q('store_id'))
        .map((g) => gateJson(store, g));
      return pagedAnswer(c, rows);
    });

    staffRoute(api, store, 'post', '/api/admin/face-gates', async (c, staff) => {
      const body = await jsonBody(c);
      const invalid = validInput(body);
      if (invalid) return fail(c, invalid, 400);
      if (!staff.stores.has(body.store_id)) return outsideStores(c, OTHER_STORE);
      // The serial number is compared with the gates of the whole organisation, not just those at
      // the caller's stores.
      if (orgRows(store, 'face_gates', staff.orgId).some((g) => g.device_seq_no === body.device_seq_no)) {
        return fail(c, '该序列号已录入');
      }
      // A new gate starts with status null and `reachable` false, so the "online" filter skips it
      // and face pushes are refused until its row says it is reachable.
      const row: Row = {
        id: newId(store, 'fg'),
        org_id: staff.orgId,
        device_seq_no: body.device_seq_no,
        model: body.model,
        status: null,
        store_id: body.store_id,
        facility_zone: body.facility_zone,
        reachable: false,
        created_at: nowIso(),
        updated_at: nowIso(),
      };
      store.table('face_gates').push(row);
      return ok(c, gateJson(store, row));
    });

    staffRoute(api, store, 'get', '/api/admin/face-gates/:id', (c, staff) => {
      const gate = gateOf(store, staff, c);
      return gate ? ok(c, gateJson(store, gate)) : fail(c, NOT_FOUND, 404);
    });

    staffRoute(api, store, 'put', '/api/admin/face-gates/:id', async (c, staff) => {
      // The gate is settled before the body is read, so an unknown id answers 404 even when the
      // body is invalid too. The result may be a refusal, hence the `instanceof` test before it is
      // used as a row.
      const gate = writableGate(store, staff, c);
      if (gate instanceof Response) return gate;
      const body = await jsonBody(c);
      const invalid = validInput(body);
      if (invalid) return fail(c, invalid, 400);
      // An edit may move the gate, so two stores are checked: `writableGate` covered the present
      // one, this covers the target. A caller with store A alone cannot move a gate from A to B.
      if (!staff.stores.has(body.store_id)) return outsideStores(c, OTHER_STORE);
      // Changes the stored row in place. Fields are named one by one so that a body cannot
      // overwrite `id`, `org_id`, `status` or `reachable`.
      Object.assign(gate, {
        device_seq_no: body.device_seq_no,
        model: body.model,
        store_id: body.store_id,
        facility_zone: body.facility_zone,
        updated_at: nowIso(),
      });
      return ok(c, gateJson(store, gate));
    });

    staffRoute(api, store, 'post', '/api/admin/face-gates/:id/connectivity-check', (c, staff) => {
      const gate = writableGate(store, staff, c);
      if (gate instanceof Response) return gate;
      // An unreachable gate is still a successful answer here, since reachability is what was
      // asked. The push and clear routes fail in the same state.
      return ok(c, gate.reachable === true
        ? { reachable: true, message: '设备在线，连接正常' }
        : { reachable: false, message: '设备无响应，请检查网络' });
    });

    staffRoute(api, store, 'post', '/api/admin/face-gates/:id/employee-faces', (c, staff) => {
      const gate = writableGate(store, staff, c);
      if (gate instanceof Response) return gate;
      if (gate.reachable !== true) return fail(c, '设备离线，无法推送');
      // A gate serves one store: its employees whom the caller may see, as face delivery sends them.
      const employees = storeEmployeesInScope(store, { ...staff, role: text(staff.identity.role) || 'store_manager' }, text(gate.store_id));
      // A face counts when it is a non-empty string; `without` takes the remaining employees, so
      // each one is either delivered or skipped.
      const withFace = employees.filter((e) => typeof e.face === 'string' && e.face !== '');
      const without = employees.filter((e) => !withFace.includes(e));
      // With three employees of whom one has no face, the message counts 2, `deliveredEmployees`
      // has two entries and `skippedEmployees` one. A skipped employee without a name is
      // identified by `userId` instead.
      return c.json({
        success: true,
        message: `已推送 ${withFace.length} 名员工人脸`,
        data: {
          deliveredEmployees: withFace.map((e) => ({ name: e.name ?? e.nickname ?? '' })),
          skippedEmployees: without.map((e) => (e.name ? { name: e.name, reason: '未上传人脸' } : { userId: e.id, reason: '未上传人脸' })),
        },
      });
    });

    staffRoute(api, store, 'delete', '/api/admin/face-gates/:id/faces', (c, staff) => {
      const gate = writableGate(store, staff, c);
      if (gate instanceof Response) return gate;
      // Stamped before the reachability check so that a failed attempt leaves its time too;
      // `last_cleaned_at` moves only when the clearing succeeds.
      gate.cleanup_attempted_at = nowIso();
      if (gate.reachable !== true) return fail(c, '设备离线，清除失败');
      gate.last_cleaned_at = nowIso();
      return ok(c, null);
    });

    staffRoute(api, store, 'get', '/api/admin/face-gates/:id/pairing-qr', (c, staff) => {
      const gate = gateOf(store, staff, c);
      if (!gate) return fail(c, NOT_FOUND, 404);
      // Twelve random bytes give 24 hex characters. They are drawn anew per request, so two
      // requests for the same gate return different payloads.
      const secret = randomBytes(12).toString('hex');
      return ok(c, { payload: JSON.stringify({ gate: gate.device_seq_no, account: `gate-${gate.id}`, secret }) });
    });

    // Temporary faces.
    staffRoute(api, store, 'post', '/api/admin/face-delivery/phone-faces', async (c, staff) => {
      const body = await jsonBody(c);
      if (!Array.isArray(body.phones) || body.phones.length === 0) return fail(c, '请输入手机号', 400);
      const resolved: Row[] = [];
      const notFound: string[] = [];
      const noFace: string[] = [];
      // Phones are compared as strings, so one sent as a number still matches. Each entry lands in
      // exactly one of the three lists, in request order, and a repeated phone is reported again.
      for (const phone of body.phones.map(String)) {
        const user = orgRows(store, 'users', staff.orgId).find((u) => u.phone === phone);
        const self = user
          ? store.table('participants').find((p) => p.user_id === user.id && p.relationship === 'self' && !p.deleted_at)
          : undefined;
        // `not_found` covers both a phone without a user in the organisation and a user whose own
        // participant record is absent or deleted. `no_face` means that record exists but holds no
        // face.
        if (!self) notFound.push(phone);
        else if (!Array.isArray(self.faces) || self.faces.length === 0) noFace.push(phone);
        else resolved.push({ phone, name: self.name ?? '', face_url: self.faces[0] });
      }
      return ok(c, { resolved, not_found: notFound, no_face: noFace });
    });

    staffRoute(api, store, 'post', '/api/admin/face-delivery/temporary', async (c, staff) => {
      const body = await jsonBody(c);
      const start = Date.parse(text(body.start_time));
      const end = Date.parse(text(body.end_time));
      // Faces are https addresses; uploads of the local run are served by devserver itself
      // over plain http on loopback, and only those are taken in plain http.
      if (!/^(https:\/\/|http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/)/.test(text(body.face_url))) {
        return fail(c, '人脸地址不正确', 400);
      }
      // `Date.parse` yields NaN for an unreadable time, and comparisons with NaN are false, so
      // `end <= start` alone would let it pass. Equal times are refused as well.
      if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return fail(c, '时间范围不正确', 400);
      if (!staff.stores.has(body.store_id)) return outsideStores(c, '无权向其他门店下发人脸');
      const gates = orgRows(store, 'face_gates', staff.orgId).filter((g) => g.store_id === body.store_id);
      if (gates.length === 0) return fail(c, '该门店没有闸机');
      // The body is spread first so that the server's `id`, `org_id` and `created_at` win over
      // fields of the same name. One row is stored per request, however many gates the store has.
      store.table('temporary_face_deliveries').push({ ...body, id: newId(store, 'tfd'), org_id: staff.orgId, created_at: nowIso() });
      return ok(c, { delivered_gates: gates.length });
    });
  },
};
