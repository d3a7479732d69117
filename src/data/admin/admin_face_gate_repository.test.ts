/*
 * Runs the face gate and temporary face repositories against the staff dev server and checks both
 * directions: the query or body that was sent, and the value or error that came back. Seeded gates
 * and stores supply the ordinary answers, while `dev.answer` puts a fixed body on a path to reach
 * malformed or refused ones. The model tests in between parse plain objects and send no request.
 * Several tests build on their own earlier steps, so the order of statements inside them matters.
 */
import { FACE_GATE_IDS } from '../../../devserver/src/seed/staff_face_gates';
import { STORE_IDS } from '../../../devserver/src/seed/stores';

import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { AppFile } from '@/core/network/app_file';
import type { EmployeeUserSessionStorage } from '@/core/storage/employee_user_session_storage';
import {
  FaceGateZone,
  StaffFaceGate,
  StaffFaceGateFilters,
  parseFaceGatePushResult,
} from '@/data/models/staff_face_gate';

import { AdminFaceGateRepository } from './admin_face_gate_repository';
import {
  AdminTemporaryFaceRepository,
  NO_CURRENT_ORG_MESSAGE,
  parsePhoneList,
} from './admin_temporary_face_repository';
import { setUpStaffDevServer } from './testing/staff_dev_server';

const dev = setUpStaffDevServer();
/**
 * A function rather than a constant, so `dev.api` is read when a test runs and not while the
 * module loads.
 */
const gates = () => new AdminFaceGateRepository(dev.api);
const PATH = '/api/admin/face-gates';

/**
 * A small gate object that fromJson accepts. `fields` is spread last, so a case can add a key or
 * override one of these.
 */
const gateJson = (fields: Record<string, unknown> = {}) => ({
  id: 'g',
  device_seq_no: 'SN',
  store_id: 's',
  created_at: 'c',
  updated_at: 'u',
  ...fields,
});

describe('AdminFaceGateRepository', () => {
  it('sends the page first and then the filters in table order', async () => {
    const filters: StaffFaceGateFilters = {
      keyword: 'vf',
      status: 'online',
      model: 'VF',
      facilityZone: 'professional',
      storeId: STORE_IDS.shenzhenNanshan,
    };
    const page = await gates().listGates(filters);
    // Compares the exact query text, so the order of the parameters is part of the expectation,
    // not just their values.
    expect(dev.last(PATH).query).toBe(
      `?page=1&page_size=20&keyword=vf&status=online&model=VF&facility_zone=professional&store_id=${STORE_IDS.shenzhenNanshan}`,
    );
    // The status filter is the text `online`, while the parsed gate carries the number 1.
    expect(page.items.map((g) => [g.id, g.model, g.status, g.storeName])).toEqual([
      [FACE_GATE_IDS.nanshanPro, 'VF', 1, '岩点·南山旗舰馆'],
    ]);
    // An empty keyword must not narrow the result; the zone `none` leaves one seeded gate.
    const none = await gates().listGates({ keyword: '', facilityZone: 'none' });
    expect(none.items.map((g) => [g.id, g.model])).toEqual([[FACE_GATE_IDS.nanshanExperience, 'BNN']]);
  });

  // Each body lacks just one thing, so the failure can be pinned to it. A class as the expected
  // failure checks the type, an error object its message.
  it.each([
    ['no data', { success: true, pagination: { total: 0 } }, TypeError],
    ['a gate without created_at', { success: true, data: [{ ...gateJson(), created_at: undefined }], pagination: { total: 1 } }, TypeError],
    ['no pagination', { success: true, data: [] }, new StaffMessageException('获取闸机列表失败：响应缺少 pagination')],
  ])('fails the list on %s', async (_label, body, failure) => {
    dev.answer(PATH, body);
    await expect(gates().listGates(StaffFaceGateFilters.defaults)).rejects.toThrow(failure);
  });

  it('creates and updates with the input JSON, zone null when none is chosen', async () => {
    // `as const` keeps the model as the literal `VF`; a plain string wouldn't fit the input type.
    const input = { deviceSeqNo: 'VF2026B0001', facilityZone: null, model: 'VF' as const, storeId: STORE_IDS.shenzhenFutian };
    const created = await gates().createGate(input);
    // Compared as text, so key order counts, and so does the explicit `facility_zone: null`:
    // JSON.stringify keeps a null but would leave out an undefined value.
    expect(dev.last(PATH, 'POST').body).toBe(
      JSON.stringify({ device_seq_no: 'VF2026B0001', store_id: STORE_IDS.shenzhenFutian, model: 'VF', facility_zone: null }),
    );
    const saved = await gates().updateGate(created.id, { ...input, facilityZone: 'experience' });
    expect(FaceGateZone.label(saved.facilityZone)).toBe('体验区');
    // Repeats the serial number stored by the first create, so it depends on that step. The
    // expected text is the server's reason, not the repository's fallback.
    await expect(gates().createGate(input)).rejects.toThrow(new StaffMessageException('该序列号已录入'));
  });

  it('checks connectivity, pushes faces, clears faces and reads the pairing payload', async () => {
    // An unreachable gate is a normal result with `reachable: false`, not a rejected promise.
    await expect(gates().checkConnectivity(FACE_GATE_IDS.nanshanExperience)).resolves.toEqual({
      reachable: false,
      message: '设备无响应，请检查网络',
    });
    expect(dev.body(`${PATH}/${FACE_GATE_IDS.nanshanExperience}/connectivity-check`)).toEqual({});
    const pushed = await gates().pushEmployeeFaces(FACE_GATE_IDS.nanshanPro);
    // Only the start of the message is checked, so the test doesn't depend on what follows in the
    // seed's wording.
    expect(pushed.message).toMatch(/^已推送/);
    expect(pushed.skipped.length).toBeGreaterThan(0);
    await gates().clearFaces(FACE_GATE_IDS.nanshanPro);
    // clearFaces returns nothing, so the recorded request is the evidence that a DELETE went out.
    expect(dev.last(`${PATH}/${FACE_GATE_IDS.nanshanPro}/faces`).method).toBe('DELETE');
    // The same call on the gate that failed the connectivity check is refused, and the server's
    // message reaches the caller.
    await expect(gates().clearFaces(FACE_GATE_IDS.nanshanExperience)).rejects.toThrow(
      new StaffMessageException('设备离线，清除失败'),
    );
    // The payload is a text that itself holds JSON; the repository hands it over unparsed, so the
    // test parses it.
    const payload = await gates().getPairingPayload(FACE_GATE_IDS.nanshanPro);
    expect(JSON.parse(payload)).toMatchObject({ gate: 'VF2024A0017' });
  });

  it('fails a push answer without skipped employees or message', async () => {
    // The answer is successful and has a message, yet the empty `data` lacks the skipped list, and
    // that alone must fail.
    dev.answer(`${PATH}/g/employee-faces`, { success: true, message: 'ok', data: {} });
    await expect(gates().pushEmployeeFaces('g')).rejects.toThrow(TypeError);
  });
});

describe('face gate models', () => {
  // The match is exact and case-sensitive: only `VF` stays, while `vf`, a missing model and an
  // unknown one all become `BNN`.
  it.each([
    ['VF', 'VF'],
    ['vf', 'BNN'],
    [undefined, 'BNN'],
    ['X', 'BNN'],
  ])('reads model %j as %p', (model, expected) => {
    expect(StaffFaceGate.fromJson(gateJson({ model })).model).toBe(expected);
  });

  it('truncates a numeric status and refuses a text one', () => {
    expect(StaffFaceGate.fromJson(gateJson({ status: 1.0 })).status).toBe(1);
    // A numeric text isn't converted; only a number is accepted as status.
    expect(() => StaffFaceGate.fromJson(gateJson({ status: '1' }))).toThrow(TypeError);
  });

  it('reads push results with camelCase keys', () => {
    // The first skipped employee has no name, so the user id `u1` stands in for it. An absent list
    // of delivered names is read as null, not as an empty list.
    const result = parseFaceGatePushResult({
      message: '完成',
      data: { skippedEmployees: [{ userId: 'u1', reason: '无人脸' }, { name: '李娜', reason: '离职' }] },
    });
    expect(result).toEqual({
      deliveredNames: null,
      message: '完成',
      skipped: [
        { name: 'u1', reason: '无人脸' },
        { name: '李娜', reason: '离职' },
      ],
    });
    // An empty skipped list is fine; here it is the missing message that throws.
    expect(() => parseFaceGatePushResult({ data: { skippedEmployees: [] } })).toThrow(TypeError);
  });

  it('copies only the keyword and store, and labels zones', () => {
    const filters: StaffFaceGateFilters = { keyword: '', status: 'offline', model: 'VF', facilityZone: 'none' };
    expect(StaffFaceGateFilters.copyWith(filters, { keyword: 'SN' })).toEqual({ ...filters, keyword: 'SN' });
    // A null zone and an unknown one share the label for "not set", so an unexpected code doesn't
    // break the display.
    expect([FaceGateZone.label(null), FaceGateZone.label('x'), FaceGateZone.label('professional')]).toEqual([
      '未设置',
      '未设置',
      '专业区',
    ]);
  });
});

describe('AdminTemporaryFaceRepository', () => {
  // Implements just two methods of the session storage, hence the cast through `unknown`. `getOrg`
  // answers with the organisation the test chose.
  const session = (org: Record<string, unknown> | null) =>
    ({ getOrg: async () => org, getEmployeeUser: async () => null }) as unknown as EmployeeUserSessionStorage;
  // The default organisation replaces only an omitted or undefined argument. An explicit null
  // passes through, which the upload refusal cases rely on.
  const repo = (org: Record<string, unknown> | null = { id: 'org-quarn-dev-0001' }) =>
    new AdminTemporaryFaceRepository(dev.api, session(org));

  // Commas and semicolons in both widths, spaces, tabs and line breaks all separate. Duplicates
  // keep their first place, so `1;2 ,3\t1` gives 1, 2, 3. `abc` passes, as the parser doesn't
  // check for digits.
  it.each([
    ['13800001111，13900002222\n13800001111', ['13800001111', '13900002222']],
    [' ,;，；\n ', []],
    ['abc', ['abc']],
    ['1;2 ,3\t1', ['1', '2', '3']],
  ])('parses the phone list %j', (text, expected) => {
    expect(parsePhoneList(text)).toEqual(expected);
  });

  it('resolves phones, without a request for an empty list', async () => {
    // Has to run before the other lookups: the next line expects that no request has reached the
    // path yet.
    await expect(repo().resolvePhoneFaces([])).resolves.toEqual({ resolved: [], notFound: [], noFace: [] });
    expect(dev.requestsTo('/api/admin/face-delivery/phone-faces')).toHaveLength(0);
    // The three phones cover the three outcomes: a face found, a person without a face, and nobody
    // found.
    const result = await repo().resolvePhoneFaces(['13812345678', '13566667777', '10000000000']);
    expect(dev.body('/api/admin/face-delivery/phone-faces')).toEqual({
      phones: ['13812345678', '13566667777', '10000000000'],
    });
    expect(result.resolved.map((r) => [r.phone, r.name])).toEqual([['13812345678', '林小溪']]);
    expect([result.noFace, result.notFound]).toEqual([['13566667777'], ['10000000000']]);
    // A resolved row without a name is kept, with an empty text as its name.
    dev.answer('/api/admin/face-delivery/phone-faces', { success: true, data: { resolved: [{ phone: '1', face_url: 'https://x' }] } });
    await expect(repo().resolvePhoneFaces(['1'])).resolves.toMatchObject({ resolved: [{ name: '' }] });
    // The refusal carries no message, so the repository's fallback text is expected.
    dev.answer('/api/admin/face-delivery/phone-faces', { success: false });
    await expect(repo().resolvePhoneFaces(['1'])).rejects.toThrow(new StaffMessageException('解析人脸失败'));
  });

  it('delivers one face as UTC instants and reads a refusal as false', async () => {
    // Date.UTC counts months from 0, so 11 is December, matching the `2026-12-26` texts expected
    // in the body.
    const values = {
      faceUrl: 'https://static.quarn.app/faces/dev/1.jpg',
      note: '林小溪',
      storeId: STORE_IDS.shenzhenNanshan,
      startTime: new Date(Date.UTC(2026, 11, 26, 1, 0)),
      endTime: new Date(Date.UTC(2026, 11, 26, 16, 0)),
    };
    await expect(repo().deliverOne(values)).resolves.toBe(true);
    expect(dev.last('/api/admin/face-delivery/temporary').body).toBe(
      JSON.stringify({
        face_url: values.faceUrl,
        note: '林小溪',
        store_id: STORE_IDS.shenzhenNanshan,
        start_time: '2026-12-26T01:00:00.000Z',
        end_time: '2026-12-26T16:00:00.000Z',
      }),
    );
    // A refusal resolves to false in both forms: the seeded server's own for this store, and an
    // answer with HTTP status 400.
    await expect(repo().deliverOne({ ...values, storeId: STORE_IDS.beijingChaoyang })).resolves.toBe(false);
    dev.answer('/api/admin/face-delivery/temporary', { success: false, message: '参数错误' }, { status: 400 });
    await expect(repo().deliverOne(values)).resolves.toBe(false);
    // A dropped connection gives no answer to read as a refusal, so the promise rejects instead of
    // resolving to false.
    dev.server.fault({ path: '/api/admin/face-delivery/temporary', drop: true, times: 1 });
    await expect(repo().deliverOne(values)).rejects.toBeDefined();
  });

  // No organisation, an empty id and a missing id are treated alike. The request count below shows
  // that the check comes before the upload.
  it.each([null, { id: '' }, {}])('refuses to upload without a current organisation (%j)', async (org) => {
    await expect(repo(org).uploadFace(AppFile.fromBytes(new Uint8Array([1]), 'face.jpg'))).rejects.toThrow(
      new StaffMessageException(NO_CURRENT_ORG_MESSAGE),
    );
    expect(dev.requestsTo('/api/admin/upload')).toHaveLength(0);
  });

  it('uploads a face into the organisation folder as a private face', async () => {
    const uploaded = await repo().uploadFace(AppFile.fromBytes(new Uint8Array([0xff, 0xd8, 0xff]), 'face.jpg'));
    expect(uploaded.url).toMatch(/^https?:\/\//);
    // The body is searched for fragments rather than compared whole. The folder contains the
    // default organisation's id from `repo`.
    const body = dev.last('/api/admin/upload').body;
    expect(body).toContain('orgs/org-quarn-dev-0001/temporary-faces/');
    expect(body).toContain('private_face');
  });
});
