/*
 * Drives submitAiRoute end to end under Jest, with real repository and upload code talking to one
 * local dev server that lives for the whole suite. A test builds a form state and a recording set
 * of dependencies, runs one or two submissions, then checks the mutated state, the recorded step
 * order, the toasts or dialogs, and the rows in the server's tables. Server faults stand in for
 * refused steps. The last block calls createRouteCallOf directly and sends nothing.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { DEV_SUPABASE_ANON_KEY } from '../../../../../devserver/src/modules/member/bootstrap';
import { DEV_ORG_ID } from '../../../../../devserver/src/seed/organisation';
import { STAFF_EMPLOYEE_EMAIL, STAFF_EMPLOYEE_PASSWORD } from '../../../../../devserver/src/seed/staff_auth';
import { AREA_IDS, PLAN_IDS } from '../../../../../devserver/src/seed/store_management';
import { STORE_IDS } from '../../../../../devserver/src/seed/stores';
import { startTestDevServer } from '../../../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { AppFile } from '@/core/network/app_file';
import { AdminApiService } from '@/core/services/admin_api_service';
import { ApiService } from '@/core/services/api_service';
import type { SessionScopeInvalidator } from '@/core/services/session_contracts';
import { EmployeeUserSessionStorage } from '@/core/storage/employee_user_session_storage';
import { StoreRepository } from '@/data/repositories/store_repository';

import type { DetectedHold } from '../../domain/detected_hold';
import { uploadRouteVideo } from '../route_detail/route_video_upload';
import { createRouteCallOf, submitAiRoute, type SubmissionDeps, type SubmissionState } from './route_submission';

/*
 * The submission against devserver: the photo upload, the route row, its
 * hold rows, the image vector and the signed beta-video upload, each
 * readable afterwards; failures of the later steps become the success
 * dialog's warnings and never a failed creation.
 */

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;
const STORE = STORE_IDS.shenzhenNanshan;
const HOLD_TABLE_PATH = '/rest/v1/route_hold_details';

/**
 * Both API services require an invalidator. These versions just resolve, so an invalidation during
 * a test changes nothing in the signed-in client.
 */
const invalidator: SessionScopeInvalidator = {
  invalidatePrimary: async () => undefined,
  invalidateStaff: async () => undefined,
  invalidateAll: async () => undefined,
};

/**
 * Key-value store for the Supabase client's session, kept in a closure so that each call starts
 * empty. A missing key gives null, not undefined, as the Web Storage interface does.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

let server: TestServer;
let supabase: SupabaseClient;
let admin: AdminApiService;
let repository: StoreRepository;

// The order matters: the server must be up before its URLs are read, and the staff sign-in must
// finish before the tests write through the client. The same DEV_ORG_ID goes into the runtime
// config and the stored employee user, so both name one organisation.
beforeAll(async () => {
  server = await startTestDevServer();
  RuntimeConfig.instance.setEnvironmentValues(new Map([['ORG_ID', DEV_ORG_ID]]));
  supabase = createClient(server.urls.supabase, DEV_SUPABASE_ANON_KEY, {
    auth: { storage: memoryStorage(), autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
  });
  // signInWithPassword reports a rejected login in its result instead of throwing, so the error is
  // rethrown here. Otherwise the suite would go on unauthenticated and fail later in less obvious
  // places.
  const { error } = await supabase.auth.signInWithPassword({ email: STAFF_EMPLOYEE_EMAIL, password: STAFF_EMPLOYEE_PASSWORD });
  if (error) throw error;
  admin = new AdminApiService({ baseUrl: server.urls.api, auth: supabase.auth, invalidator });
  // This service gets no member token. The repository's table access goes through the
  // staff-authenticated client handed over as tables below.
  const member = new ApiService({ baseUrl: server.urls.api, tokenSource: { getValidAccessToken: async () => null }, invalidator });
  const employees = new EmployeeUserSessionStorage();
  await employees.saveEmployeeUser({ id: 'e', org_id: DEV_ORG_ID });
  repository = new StoreRepository(member, { tables: () => supabase, employeeSessions: employees });
});
afterAll(async () => {
  await server.close();
});
// One server is shared, so a fault set by one test has to be cleared before the next. Table rows
// are not emptied here, which is why the row helpers below filter by route id.
beforeEach(() => {
  server.faults.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A detected hold without colour or contour data; over replaces single fields. Position and size
 * are shares of the image, not pixels.
 */
const hold = (id: string, over: Partial<DetectedHold> = {}): DetectedHold => ({
  id,
  x: 0.3,
  y: 0.4,
  width: 0.05,
  height: 0.06,
  confidence: 0.9,
  isManual: false,
  hsvColor: null,
  contourPolygon: null,
  contourWarning: null,
  ...over,
});

/**
 * Used both as the picked file and as mainImageBytes. Its content is never turned into an
 * embedding here, because form supplies a vector and the stub in deps ignores the bytes it gets.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/**
 * A state that passes every check, so that a test overrides just the field it is about. The spaces
 * around routeName are deliberate input for the trimming. Each call returns a new object, which
 * matters because submitAiRoute writes its results into the state it is given.
 */
function form(over: Partial<SubmissionState> = {}): SubmissionState {
  return {
    routeName: '  红色起跳 ',
    description: '',
    routeType: 'bouldering',
    gymGrade: 'V3',
    ydsGrade: '5.11c',
    selectedHoldColor: 'red',
    routeTag: null,
    selectedSetterId: null,
    selectedAreaId: null,
    visibleHolds: [
      hold('a', { contourPolygon: [[0.28, 0.37], [0.32, 0.37], [0.32, 0.43]] }),
      hold('b', { x: 0.5, y: 0.5, width: 0.08, height: 0.08, confidence: 1, isManual: true }),
    ],
    selectedImage: AppFile.fromBytes(JPEG, 'wall.jpg'),
    uploadedImageUrl: null,
    mainImageBytes: JPEG,
    mainImageEmbedding: Array.from({ length: 512 }, (_, i) => (i === 0 ? 1 : 0)),
    selectedVideo: null,
    uploadedVideoUrl: null,
    isSubmitting: false,
    isUploadingVideo: false,
    videoUploadProgress: 0,
    createdRouteId: null,
    ...over,
  };
}

/**
 * Builds dependencies that note each step's name and then run the real upload or repository call.
 * The arrays are returned next to d so that a test can compare the order of steps and the texts
 * shown. Entries in over replace a recorder completely, so a replaced step no longer appears in
 * calls.
 */
function deps(over: Partial<SubmissionDeps> = {}) {
  const toasts: string[] = [];
  const dialogs: string[] = [];
  const calls: string[] = [];
  const progress: number[] = [];
  const d: SubmissionDeps = {
    // The comma expression records the name first and returns the promise second, so a step that
    // later rejects still shows up in calls.
    uploadFile: (dir, file) => (calls.push('upload'), admin.uploadFile(dir, file)),
    createRoute: (input) => (calls.push('create'), repository.createRoute(input)),
    saveHoldDetails: (h, id, url) => (calls.push('holds'), repository.saveHoldDetails(h, id, url)),
    upsertRouteImageVector: (v, url, id, s) => (calls.push('vector'), repository.upsertRouteImageVector(v, url, id, s)),
    updateRouteVideo: async (id, url) => {
      calls.push('link');
      await repository.updateRoute(id, { videoUrl: url });
    },
    uploadRouteVideo: (id, file, onProgress) => (calls.push('video'), uploadRouteVideo(admin, id, file, onProgress)),
    // An empty result counts as no vector in submitAiRoute. A form with mainImageEmbedding null
    // therefore always ends in the vector warning.
    generateEmbeddingFromBytes: async () => [],
    isShown: () => true,
    changed: () => undefined,
    toast: (t) => toasts.push(t),
    log: () => undefined,
    invalidateStoreRoutes: () => calls.push('refresh'),
    showSuccessDialog: (t) => dialogs.push(t),
    errorText: (e) => (e instanceof Error ? e.message : String(e)),
    ...over,
  };
  return { d, toasts, dialogs, calls, progress };
}

/**
 * Reads the server's table directly instead of querying through the client. The trailing ! is only
 * a compile-time promise: for an unknown id the result is undefined and the assertion on it fails.
 */
const routeRow = (id: string) => server.store.table('routes').find((r) => r.id === id)!;
const holdRows = (id: string) => server.store.table('route_hold_details').filter((h) => h.route_id === id);
const vectorRows = (id: string) => server.store.table('quarn_route_image_vectors').filter((v) => v.route_id === id);

describe('route submission against devserver', () => {
  it('uploads the photo into the store folder, creates the route and writes its holds and vector in order', async () => {
    // The padded note checks trimming on the way to the row: '  起步同点  ' must be stored as '起步同点'.
    const s = form({ description: '  起步同点  ', routeTag: 'dynamic' });
    const { d, dialogs, calls, toasts } = deps();
    await submitAiRoute(s, { gym: STORE, plan: null, sourceResultImageId: null }, d);
    expect(toasts).toEqual([]);
    // The create step needs the photo's URL, and the hold and vector steps need both that URL and
    // the new route id. The refresh comes last, after the rows have been written.
    expect(calls).toEqual(['upload', 'create', 'holds', 'vector', 'refresh']);
    expect(dialogs).toEqual(['线路已成功创建！']);
    expect(s.uploadedImageUrl).toContain(`route-images/${STORE}/`);
    const row = routeRow(s.createdRouteId!);
    expect(row).toMatchObject({
      store_id: STORE,
      name: '红色起跳',
      color: 'red',
      color_hex: '#EF4444',
      difficulty: 'V3',
      yds_grade: '5.11c',
      status: 'active',
      images: [s.uploadedImageUrl],
      description: '起步同点',
      tags: ['dynamic'],
      total_holds: 2,
    });
    // The ?? null accepts a column that is absent as well as one that holds null.
    expect(row.setter_id ?? null).toBeNull();
    const holds = holdRows(s.createdRouteId!);
    // Hold a has a polygon, so its position carries the outline and a contour version. Hold b has
    // none and keeps just the four box values; its confidence of 1 and manual flag are not part of
    // image_position.
    expect(holds.map((h) => h.image_position)).toEqual([
      { x: 0.3, y: 0.4, width: 0.05, height: 0.06, contour_polygon: [[0.28, 0.37], [0.32, 0.37], [0.32, 0.43]], contour_version: 'local-color-v1' },
      { x: 0.5, y: 0.5, width: 0.08, height: 0.08 },
    ]);
    expect(holds.every((h) => h.route_main_image_url === s.uploadedImageUrl)).toBe(true);
    expect(vectorRows(s.createdRouteId!)).toHaveLength(1);
    expect(s.isSubmitting).toBe(false);
  });

  // selectedImage is still set in this form, so the test shows that an existing uploadedImageUrl
  // alone is enough to skip the upload. The first recorded step is then the creation.
  it('a prefilled result photo is not uploaded; plan, result photo and area come from the arguments', async () => {
    const url = 'http://127.0.0.1/results/r1.jpg';
    const s = form({ uploadedImageUrl: url, selectedAreaId: AREA_IDS.nanshanBoulder });
    const { d, calls } = deps();
    await submitAiRoute(s, { gym: STORE, plan: PLAN_IDS.nanshanOngoing, sourceResultImageId: 'img-1' }, d);
    expect(calls[0]).toBe('create');
    expect(routeRow(s.createdRouteId!)).toMatchObject({ images: [url], plan_id: PLAN_IDS.nanshanOngoing, source_result_image_id: 'img-1', area_id: AREA_IDS.nanshanBoulder });
    expect(vectorRows(s.createdRouteId!)[0]).toMatchObject({ image_url: url });
  });

  it('a refused hold insert and a missing vector become the dialog’s sentences; the route stays and no delete ran', async () => {
    // Only POST requests to the hold table are refused, so the photo upload and the route insert
    // before it succeed.
    server.fault({ host: 'supabase', method: 'POST', path: HOLD_TABLE_PATH, status: 503, body: { code: 'XX000', message: 'insert refused', details: null, hint: null } });
    // With the embedding null, the bytes go to the stub, which returns [], and the vector step
    // fails as well. One run thus produces two warnings.
    const s = form({ mainImageEmbedding: null });
    const { d, dialogs, toasts } = deps();
    await submitAiRoute(s, { gym: STORE, plan: null, sourceResultImageId: null }, d);
    expect(toasts).toEqual([]);
    // The two warnings share one opening: '线路已创建，但' stands once, and the vector sentence follows
    // the hold sentence without repeating it.
    expect(dialogs).toEqual(['线路已创建，但岩点标注保存失败，请稍后在线路详情中重试。识别向量同步失败，线路识别暂不可用。']);
    expect(routeRow(s.createdRouteId!)).toBeTruthy();
    expect(holdRows(s.createdRouteId!)).toEqual([]);
    // Looks through the requests the server recorded, since an empty table alone could not tell a
    // refused insert from rows that were written and then removed.
    expect(server.faults.requests.some((r) => r.host === 'supabase' && r.method === 'DELETE' && r.path === HOLD_TABLE_PATH)).toBe(false);
  });

  it('a 511-value vector is refused and nothing is written for it', async () => {
    // 511 values are not empty, so submitAiRoute passes the vector on without generating another.
    // The refusal comes from the upsert call, one value short of the 512 that form normally
    // supplies.
    const s = form({ mainImageEmbedding: Array.from({ length: 511 }, () => 0.01) });
    const { d, dialogs } = deps();
    await submitAiRoute(s, { gym: STORE, plan: null, sourceResultImageId: null }, d);
    expect(dialogs).toEqual(['线路已创建，但识别向量同步失败，线路识别暂不可用。']);
    expect(vectorRows(s.createdRouteId!)).toEqual([]);
  });

  it('uploads the beta video by signed upload with progress and links it', async () => {
    const video = AppFile.fromBytes(new Uint8Array(200_000).fill(7), 'beta.mp4');
    const s = form({ selectedVideo: video });
    const seen: number[] = [];
    // changed takes a sample of the progress at every redraw. It reads s when called, so seen
    // holds the values the screen would have shown, starting with 0.
    const { d, dialogs, calls } = deps({ changed: () => seen.push(s.videoUploadProgress) });
    await submitAiRoute(s, { gym: STORE, plan: null, sourceResultImageId: null }, d);
    expect(dialogs).toEqual(['线路已成功创建！']);
    expect(calls).toEqual(['upload', 'create', 'holds', 'vector', 'video', 'link', 'refresh']);
    expect(routeRow(s.createdRouteId!).video_url).toBe(s.uploadedVideoUrl);
    // The final cleanup resets progress only while uploadedVideoUrl is null, so a linked video
    // leaves it at 1.
    expect(s.videoUploadProgress).toBe(1);
    expect(seen).toContain(0.98);
    // 0.98 is set between the upload and the linking. Everything below it comes from the upload,
    // whose shares must stop at 0.95. The filtered list is never empty, because the first redraw
    // already adds 0.
    expect(Math.max(...seen.filter((p) => p < 0.98))).toBeLessThanOrEqual(0.95);
    const signature = server.faults.requests.find((r) => r.path === '/api/oss/upload-signature');
    expect(signature).toBeTruthy();
  });

  it('a signature without public_url skips the video: the route keeps no video and the dialog says so', async () => {
    // The signature request succeeds with status 200 but lacks public_url, so the failure arises
    // in the client's handling of the answer and not from an HTTP error.
    server.fault({ host: 'api', method: 'POST', path: '/api/oss/upload-signature', status: 200, body: { success: true, data: { upload_url: 'http://x/u', content_type: 'video/mp4' } } });
    const s = form({ selectedVideo: AppFile.fromBytes(new Uint8Array(10), 'beta.mp4') });
    const { d, dialogs } = deps();
    await submitAiRoute(s, { gym: STORE, plan: null, sourceResultImageId: null }, d);
    expect(dialogs).toEqual(['线路已创建，但beta 视频上传失败，已跳过视频关联。']);
    expect(routeRow(s.createdRouteId!).video_url ?? null).toBeNull();
    expect(s.uploadedVideoUrl).toBeNull();
    // No URL was stored, so the cleanup puts the progress back to 0 and the link step is never
    // reached.
    expect(s.videoUploadProgress).toBe(0);
  });

  it('a failed creation keeps the uploaded photo; the next press creates with it and uploads nothing', async () => {
    // times: 1 limits the fault to the first insert, which lets the second press on the same state
    // go through.
    server.fault({ host: 'supabase', method: 'POST', path: '/rest/v1/routes', status: 503, body: { code: 'XX000', message: 'routes refused', details: null, hint: null }, times: 1 });
    const s = form();
    const { d, toasts, calls, dialogs } = deps();
    await submitAiRoute(s, { gym: STORE, plan: null, sourceResultImageId: null }, d);
    // Before a route exists a failure is a toast with the service's message. The dialog is
    // reserved for a route that was created, with or without warnings.
    expect(toasts).toEqual(['创建失败：routes refused']);
    expect(s.createdRouteId).toBeNull();
    expect(s.uploadedImageUrl).not.toBeNull();
    await submitAiRoute(s, { gym: STORE, plan: null, sourceResultImageId: null }, d);
    // calls collects both presses, so a single upload entry proves that the second one reused the
    // stored URL.
    expect(calls.filter((c) => c === 'upload')).toHaveLength(1);
    expect(s.createdRouteId).not.toBeNull();
    expect(dialogs).toEqual(['线路已成功创建！']);
  });

  it('once the route exists a further press never creates it again', async () => {
    const s = form();
    // A page that is no longer shown still gets its route created; only the refresh and dialog are
    // left out. The second press repeats the hold and vector steps, so the test counts create
    // entries alone.
    const { d, calls } = deps({ isShown: () => false });
    await submitAiRoute(s, { gym: STORE, plan: null, sourceResultImageId: null }, d);
    const first = s.createdRouteId;
    await submitAiRoute(s, { gym: STORE, plan: null, sourceResultImageId: null }, d);
    expect(s.createdRouteId).toBe(first);
    expect(calls.filter((c) => c === 'create')).toHaveLength(1);
    expect(server.store.table('routes').filter((r) => r.name === '红色起跳' && r.id === first)).toHaveLength(1);
  });

  // Columns are route name, gym grade, YDS grade, hold colour, store and expected toast. Each row
  // breaks exactly one value and keeps the others valid, so the toast can be traced to that one
  // check.
  it.each([
    ['', 'V1', '5.10a', 'red', STORE, '请输入线路名称'],
    ['a', null, '5.10a', 'red', STORE, '请选择场馆定级'],
    ['a', 'V1', null, 'red', STORE, '请选择 YDS'],
    ['a', 'V1', '5.10a', null, STORE, '请选择岩点颜色'],
    ['a', 'V1', '5.10a', 'red', null, '场馆信息缺失'],
  ])('checks %j %j %j %j %j → %s before anything is sent', async (name, gym, yds, color, store, text) => {
    const s = form({ routeName: name, gymGrade: gym, ydsGrade: yds, selectedHoldColor: color });
    const { d, toasts, calls } = deps();
    await submitAiRoute(s, { gym: store, plan: null, sourceResultImageId: null }, d);
    expect(toasts).toEqual([text]);
    expect(calls).toEqual([]);
    // The early return happens before isSubmitting is set, so the button state never changes for a
    // rejected form.
    expect(s.isSubmitting).toBe(false);
  });
});

describe('route row values', () => {
  it('leaves out what was not chosen and trims the name and note', () => {
    // A name of spaces becomes '' but stays in the call, because name is a required field. The
    // blank note, the missing photo and the null plan add nothing to it. totalHolds is 2 from the
    // form's two holds.
    const call = createRouteCallOf(form({ routeName: '   ', description: '   ', uploadedImageUrl: null }), { gym: 's', plan: null, sourceResultImageId: null });
    expect(call).toEqual({ color: 'red', colorHex: '#EF4444', difficulty: 'V3', name: '', routeType: 'bouldering', storeId: 's', ydsGrade: '5.11c', totalHolds: 2 });
  });
});
