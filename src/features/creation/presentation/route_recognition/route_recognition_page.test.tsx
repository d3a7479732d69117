/*
 * Drives the real page and its session through a simulated camera, in-memory stores and vectors,
 * and fake timers. Each test builds a script, adjusts it, opens the page and then moves time
 * forward, judging the outcome by the rendered testIDs, the mocks and the camera's call counts.
 * The encoder's answer is constant, so the ranking depends solely on the angles given to the
 * stored vectors. Adjust the script before opening, since the page builds its session from the
 * deps on first render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Container } from '@/core/di/container';
import { setLogBreadcrumbSink } from '@/core/utils/logger';
import type { RouteImageVectorCacheEntry } from '@/core/storage/route_vector_cache_db';
import type { Store } from '@/data/models/store';
import { NearbyStoresSessionHolder } from '@/features/exploration/providers/nearby_stores_session';
import { renderWithApp } from '@/features/auth/testing/sign_in_test_kit';
import { CameraPlatformError, SimulatedCamera } from '@/platform/camera';
import { setPixelDecoder } from '@/platform/image_codec';
import { MemoryTemporaryFiles } from '@/platform/temp_files';

import { RouteRecognitionPage } from './route_recognition_page';
import type { RouteRecognitionDeps } from './route_recognition_session';

/*
 * The camera screen with a simulated camera, scripted stores and vectors and
 * an encoder that gives one fixed vector per view: the camera's error texts,
 * no store, the candidates in score order, the 15 s hold and "再识别一次",
 * and a store change that clears the candidates and leaves capturing to the
 * member.
 */

const store = (id: string, name: string, distanceKm: number | null = null) =>
  ({ id, name, address: `${name}的地址`, distanceKm }) as unknown as Store;
const NANSHAN = store('s-1', '南山馆', 1.2);
const FUTIAN = store('s-2', '福田馆', 5.4);

/** A unit vector at this angle from the query vector (score = its cosine). */
function vectorAt(angle: number, length = 512): number[] {
  // Only two components are non-zero and cos² + sin² = 1, so the product with the query (angle 0)
  // is just cos(angle). An angle of 0.05 scores about 0.999 and 1.2 about 0.362: the smaller the
  // angle, the higher the rank.
  const v = new Array<number>(length).fill(0);
  v[0] = Math.cos(angle);
  v[1] = Math.sin(angle);
  return v;
}
const QUERY = vectorAt(0);

/**
 * The length parameter changes the embedding alone; dimensions still says 512. An entry of length
 * 511 therefore differs only in its actual vector.
 */
const entry = (storeId: string, routeId: string, angle: number, length = 512): RouteImageVectorCacheEntry => ({
  storeId,
  routeId,
  imageUrl: `https://static.quarn.app/routes/${routeId}.jpg`,
  model: 'tinyclip_image_encoder',
  variant: 'original',
  embeddingVersion: 'tinyclip_original_v1',
  dimensions: 512,
  embedding: vectorAt(angle, length),
  updatedAt: null,
});

/**
 * The handles a test may change or inspect. The camera, vectors and permission objects are shared
 * with deps, so changing them in place is seen by the page, while replacing one on the script is
 * not.
 */
interface Script {
  camera: SimulatedCamera;
  deps: RouteRecognitionDeps;
  vectors: Map<string, RouteImageVectorCacheEntry[]>;
  syncs: string[];
  snack: jest.Mock;
  openRoute: jest.Mock;
  permission: { status: string; request: string; notices: number };
  pickStore: jest.Mock;
  leave: jest.Mock;
}

/**
 * With a session, the stores and the selection are there from the start. Without one, the list
 * comes from the stubbed store request and nothing has been selected beforehand.
 */
function script(options: { session?: { stores: Store[]; selectedStoreId: string | null }; stores?: Store[]; syncError?: Error } = {}): Script {
  const camera = new SimulatedCamera();
  // The decoder set in beforeEach looks only at whether there are bytes, so any non-empty picture
  // will do here.
  camera.pictures = [new Uint8Array([0xff, 0xd8, 0xff, 1])];
  const nearby = new NearbyStoresSessionHolder();
  if (options.session) nearby.set(options.session);
  const vectors = new Map<string, RouteImageVectorCacheEntry[]>();
  const syncs: string[] = [];
  const permission = { status: 'granted', request: 'granted', notices: 0 };
  const s: Script = {
    camera,
    vectors,
    syncs,
    permission,
    snack: jest.fn(),
    openRoute: jest.fn(),
    pickStore: jest.fn(),
    leave: jest.fn(),
    deps: undefined as unknown as RouteRecognitionDeps,
  };
  // Assigned after s exists because it reuses the mocks created there; a test and the page must
  // hold the same jest.fn instances.
  s.deps = {
    nearbyStores: nearby,
    selectedCity: () => null,
    location: { getLocationForStoreSorting: async () => null },
    stores: {
      getStoresViaApi: async () => ({ data: options.stores ?? [], pagination: { hasMore: false } as never }),
    },
    vectors: {
      syncForStore: async (storeId: string) => {
        // Recorded before the possible throw, so syncs lists attempts, failed ones included.
        syncs.push(storeId);
        if (options.syncError) throw options.syncError;
      },
      // A store without scripted vectors gives an empty list, not an error.
      loadEmbeddingsForStore: async (storeId: string) => vectors.get(storeId) ?? [],
    },
    // Ignores the view it is given, so picture content cannot influence a score.
    encode: async () => QUERY,
    camera,
    permissions: {
      // Read at call time, which lets a test change the permission after the script has been
      // built.
      status: async () => permission.status as never,
      request: async () => permission.request as never,
    },
    showCameraPermissionNotice: async () => {
      permission.notices += 1;
    },
    temporaryFiles: new MemoryTemporaryFiles(),
    snack: s.snack,
    openRoute: s.openRoute,
    pickStore: s.pickStore,
    leaveScreenMode: s.leave,
    // This clock stands still while the fake timers advance, so the waits in these tests come from
    // timers and not from differences between readings.
    now: () => 1_700_000_000_000,
  };
  return s;
}

/**
 * The async variant lets promise callbacks run between timers, which chains such as capture,
 * encode and match need. The act wrapper applies the resulting state updates before the next
 * assertion.
 */
const advance = (ms: number) => act(async () => {
  await jest.advanceTimersByTimeAsync(ms);
});

async function open(s: Script) {
  // A new container for each opening keeps provider state from passing between tests.
  const container = new Container();
  const rendered = await renderWithApp(<RouteRecognitionPage deps={s.deps} />, container);
  // Gives the asynchronous start-up time to finish; with vectors scripted, the first candidates
  // are already on screen afterwards.
  await advance(10);
  return rendered;
}

const panelLine = () => screen.getByTestId('recognition-panel-line').props.children as string;
/**
 * Counts filled places among the six. Blank places carry no testID, so a row with one candidate
 * counts as one.
 */
const shownRoutes = () =>
  Array.from({ length: 6 }, (_, i) => screen.queryByTestId(`recognition-result-${i}`)).filter((c) => c !== null).length;

beforeEach(() => {
  // Installed before the page is rendered, so that the session's timers and the blinking of the
  // cells are created on the fake clock.
  jest.useFakeTimers();
  // Any camera still decodes to a small picture; an empty one to nothing.
  setPixelDecoder({ decodeRgb: async (bytes) => (bytes.length > 0 ? { width: 8, height: 6, data: new Uint8Array(8 * 6 * 3).fill(120) } : null) });
});
afterEach(() => {
  // The decoder is set module-wide and would otherwise remain in force for whatever runs next.
  setPixelDecoder(null);
  jest.useRealTimers();
});

describe('camera start-up', () => {
  // Each row breaks one thing before opening. The two platform errors show the fallback: a message
  // is used when present, and an empty one gives way to the code. The void operator discards the
  // value of the assignment.
  it.each([
    ['no camera', (s: Script) => void (s.camera.cameras = []), '未检测到可用摄像头'],
    ['a refused permission', (s: Script) => Object.assign(s.permission, { status: 'denied', request: 'permanentlyDenied' }), '需要相机权限才能使用线路识别功能'],
    ['a platform error with a message', (s: Script) => void (s.camera.startFailure = new CameraPlatformError('E_MOUNT', '设备忙')), '摄像头初始化失败: 设备忙'],
    ['a platform error with only a code', (s: Script) => void (s.camera.startFailure = new CameraPlatformError('E_MOUNT', '')), '摄像头初始化失败: E_MOUNT'],
    ['any other failure', (s: Script) => void (s.camera.availableError = new Error('列举失败')), '摄像头初始化失败: 列举失败'],
  ])('%s ends in the error view', async (_, arrange, text) => {
    const s = script({ session: { stores: [NANSHAN], selectedStoreId: NANSHAN.id } });
    arrange(s);
    await open(s);
    expect(screen.getByTestId('recognition-camera-error')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Five more seconds show that the error state takes no pictures in the background.
    await advance(5000);
    expect(s.camera.calls.takePicture).toBe(0);
  });

  it('asks through the notice before the permission and then runs', async () => {
    const s = script({ session: { stores: [NANSHAN], selectedStoreId: NANSHAN.id } });
    // Only the status is denied; request still answers granted. The one notice is thus followed by
    // a successful request.
    s.permission.status = 'denied';
    await open(s);
    expect(s.permission.notices).toBe(1);
    expect(screen.queryByTestId('recognition-camera-error')).toBeNull();
    expect(screen.getByTestId('recognition-viewfinder')).toBeTruthy();
  });
});

describe('without a selected store', () => {
  it('ticks without capturing; "重新识别" captures and ends with no candidates and no message', async () => {
    const s = script({ stores: [store('a', 'A 馆'), store('b', 'B 馆')] });
    await open(s);
    expect(panelLine()).toBe('请先选择门店，然后对准整条线路，系统会自动识别并展示候选线路。');
    await advance(6000);
    // Six seconds without a single picture: the automatic capture needs a selected store.
    expect(s.camera.calls.takePicture).toBe(0);
    // A manual press captures even without a store. The outcome is still empty, and the last
    // assertion shows that no sync was attempted for it.
    await fireEvent.press(screen.getByTestId('recognition-recapture'));
    await advance(10);
    expect(s.camera.calls.takePicture).toBe(1);
    expect(shownRoutes()).toBe(0);
    expect(s.snack).not.toHaveBeenCalled();
    expect(s.syncs).toEqual([]);
  });
});

describe('candidates', () => {
  // Entries are deliberately out of order. Of the eight, r-short is excluded by its length
  // although its angle of 0 would put it first. Among the other seven, r-6 (cos 1.0, about 0.54)
  // takes the sixth place and r-far (cos 1.2, about 0.36) drops out.
  function withVectors() {
    const s = script({ session: { stores: [NANSHAN, FUTIAN], selectedStoreId: NANSHAN.id } });
    s.vectors.set(NANSHAN.id, [
      entry(NANSHAN.id, 'r-far', 1.2),
      entry(NANSHAN.id, 'r-best', 0.05),
      entry(NANSHAN.id, 'r-3', 0.4),
      // Another encoder's length never scores, however close it would be.
      entry(NANSHAN.id, 'r-short', 0, 511),
      entry(NANSHAN.id, 'r-2', 0.2),
      entry(NANSHAN.id, 'r-5', 0.8),
      entry(NANSHAN.id, 'r-4', 0.6),
      entry(NANSHAN.id, 'r-6', 1.0),
    ]);
    s.vectors.set(FUTIAN.id, [entry(FUTIAN.id, 'f-1', 0.3), entry(FUTIAN.id, 'f-2', 0.1)]);
    return s;
  }

  it('shows the six best in score order, holds them 15 s, then captures again', async () => {
    const s = withVectors();
    await open(s);
    expect(shownRoutes()).toBe(6);
    expect(screen.getByTestId('recognition-resume')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('recognition-result-0'));
    expect(s.openRoute).toHaveBeenLastCalledWith('r-best');
    await fireEvent.press(screen.getByTestId('recognition-result-5'));
    expect(s.openRoute).toHaveBeenLastCalledWith('r-6');
    // Start-up has already captured, so later checks compare with this count and not with zero.
    const taken = s.camera.calls.takePicture;

    // Opening a candidate stopped the hold: nothing is captured until "再识别一次".
    await advance(20_000);
    expect(s.camera.calls.takePicture).toBe(taken);
    expect(shownRoutes()).toBe(6);
    await fireEvent.press(screen.getByTestId('recognition-resume'));
    await advance(10);
    expect(s.camera.calls.takePicture).toBe(taken + 1);
    expect(shownRoutes()).toBe(6);

    // The hold: no capture for 15 s, then the candidates go and capturing starts at once.
    await advance(14_900);
    expect(s.camera.calls.takePicture).toBe(taken + 1);
    await advance(200);
    expect(s.camera.calls.takePicture).toBe(taken + 2);
  });

  it('a store change clears the candidates and leaves capturing to "重新识别"', async () => {
    const s = withVectors();
    s.pickStore.mockResolvedValue(FUTIAN);
    await open(s);
    expect(shownRoutes()).toBe(6);
    await fireEvent.press(screen.getByTestId('recognition-store-button'));
    await advance(10);
    // The picker gets the full list and the id selected at that moment, before the new choice is
    // applied.
    expect(s.pickStore).toHaveBeenCalledWith([NANSHAN, FUTIAN], NANSHAN.id);
    expect(shownRoutes()).toBe(0);
    expect(screen.getByTestId('store-selector-bar')).toBeTruthy();
    const taken = s.camera.calls.takePicture;
    // Longer than the 15 s hold, so a hold timer surviving the store change would show up as
    // another picture.
    await advance(20_000);
    expect(s.camera.calls.takePicture).toBe(taken);

    await fireEvent.press(screen.getByTestId('recognition-recapture'));
    await advance(10);
    // The second store has just two vectors. f-2 at 0.1 scores about 0.995 and f-1 at 0.3 about
    // 0.955, so f-2 comes first despite being stored second.
    expect(shownRoutes()).toBe(2);
    await fireEvent.press(screen.getByTestId('recognition-result-0'));
    expect(s.openRoute).toHaveBeenLastCalledWith('f-2');
  });

  it('a failed sync says so and shows nothing', async () => {
    const s = script({ session: { stores: [NANSHAN], selectedStoreId: NANSHAN.id }, syncError: new Error('网络不可用') });
    await open(s);
    expect(s.snack).toHaveBeenCalledWith('线路向量同步失败: 网络不可用');
    expect(shownRoutes()).toBe(0);
  });

  it('a photo that does not decode asks to try again, with the reason in the log; a failed still says why', async () => {
    const s = withVectors();
    // Two different failures in sequence: empty bytes make the fake decoder return null, and the
    // error object makes the still itself fail.
    s.camera.pictures = [new Uint8Array(0), new CameraPlatformError('E_SHOT', '快门失败')];
    const logged: string[] = [];
    setLogBreadcrumbSink((line) => logged.push(line.message));
    // The finally block takes the sink away even if opening throws, so later tests do not write
    // into this array.
    try {
      await open(s);
    } finally {
      setLogBreadcrumbSink(null);
    }
    expect(s.snack).toHaveBeenCalledWith('生成相机帧向量失败，请重试');
    // Comparing the whole array also proves that nothing else was logged while the page opened.
    expect(logged).toEqual([expect.stringMatching(/^RouteRecognition: camera frame gave no query vector: the frame \(0 bytes\) does not decode as a picture/)]);
    await advance(2000);
    expect(s.snack).toHaveBeenLastCalledWith('拍照失败: 快门失败');
    expect(shownRoutes()).toBe(0);
  });

  it.each<[string, boolean]>([
    ['starts the camera once the model is there', true],
    ['leaves without starting the camera when no model is installed (opened by its address, past the entry’s gate)', false],
  ])('%s', async (_name, ready) => {
    const s = withVectors();
    const leavePage = jest.fn();
    // The script leaves out ensureModel and leavePage, so the other tests run without the model
    // check. The spread copies deps and leaves the shared camera and mocks in place.
    s.deps = { ...s.deps, ensureModel: async () => ready, leavePage };
    await open(s);
    await advance(2000);
    // One comparison serves both rows: pictures were taken exactly when the model was ready.
    expect(s.camera.calls.takePicture > 0).toBe(ready);
    expect(leavePage).toHaveBeenCalledTimes(ready ? 0 : 1);
    expect(s.snack).not.toHaveBeenCalledWith('生成相机帧向量失败，请重试');
  });

  it('leaving frees the camera, stops every timer and unlocks the orientation', async () => {
    const s = withVectors();
    const { unmount } = await open(s);
    await unmount();
    const taken = s.camera.calls.takePicture;
    // Well past the 15 s hold that was running at unmount, so a timer left behind would have taken
    // a picture by now.
    await advance(30_000);
    expect(s.camera.calls.takePicture).toBe(taken);
    expect(s.camera.calls.disposed).toBe(1);
    expect(s.leave).toHaveBeenCalledTimes(1);
  });
});
