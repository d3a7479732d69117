/*
 * Drives a camera screen that matches frames against one store's route vectors and lists the
 * candidates. start() runs in a fixed order: model check, stores, then camera, so a selected store
 * is normally known when the first frame is taken. A capture writes a temporary still, turns it
 * into query vectors, syncs and loads the store's vectors, ranks them and publishes the results.
 * Views read one immutable state object and subscribe to its replacements, while the timers and
 * the matrix stay private to the session. Non-empty results stop the capture interval and start a
 * hold timer, and starting the interval cancels that hold, so the two take turns.
 */
import { isSensitivePermissionAuthorized } from '@/core/permissions/permission_status';
import { errorText } from '@/core/errors/error_text';
import type { LocationService } from '@/core/services/location_service_contract';
import { ROUTE_VECTOR_IDENTITY } from '@/core/storage/route_vector_cache_db';
import { createLogger } from '@/core/utils/logger';
import type { City } from '@/data/models/city';
import type { Store } from '@/data/models/store';
import type { StoreRepository } from '@/data/repositories/store_repository';
import {
  findStoreById,
  pickDefaultNearbyStore,
  type NearbyStoresSessionHolder,
} from '@/features/exploration/providers/nearby_stores_session';
import type { RouteVectorCacheService } from '@/features/route_management/vision/route_vector_cache_service';
import { CameraController, CameraPlatformError, type CameraDescription, type CameraPlatform } from '@/platform/camera';
import type { RgbImage } from '@/platform/image_codec';
import type { PermissionsAdapter } from '@/platform/permissions';
import type { TemporaryFiles } from '@/platform/temp_files';

import {
  queryEmbeddingsOfPhoto,
  rankRouteMatchesIn,
  RouteVectorMatrix,
  type LocalRouteEmbedding,
  type RouteMatch,
} from '../../domain/route_recognition_matching';

const log = createLogger('RouteRecognition');

/**
 * The interval's first tick comes only after this delay, so the code that starts it also asks for
 * one capture directly.
 */
export const AUTO_CAPTURE_MS = 2000;
export const RESUME_AFTER_RESULTS_MS = 15_000;
/**
 * Counted after STORE_BAR_HIDE_DELAY_MS when stores have just loaded: 2000 + 5000 ms, so the bar
 * goes 7 s after they arrive. Other callers start this wait directly and get 5 s.
 */
export const STORE_BAR_HIDE_MS = 5000;
export const STORE_BAR_HIDE_DELAY_MS = 2000;
export const RECOGNITION_STORE_LIMIT = 20;

export const CAMERA_NONE_TEXT = '未检测到可用摄像头';
export const CAMERA_PERMISSION_TEXT = '需要相机权限才能使用线路识别功能';
/**
 * The texts named PREFIX end in a separator because the error's own text is appended to them.
 */
export const CAMERA_INIT_FAILED_PREFIX = '摄像头初始化失败: ';
export const CAPTURE_FAILED_PREFIX = '拍照失败: ';
export const QUERY_FAILED_TEXT = '生成相机帧向量失败，请重试';
export const SYNC_FAILED_PREFIX = '线路向量同步失败: ';
export const RECOGNITION_FAILED_PREFIX = '识别失败: ';

/**
 * Treated as immutable: _set puts a new object in place for each change, so comparing references
 * is enough to notice one.
 */
export interface RouteRecognitionState {
  /**
   * Present from before its initialisation finishes, so a non-null controller can still be unable
   * to take pictures; check isInitialized.
   */
  readonly controller: CameraController | null;
  readonly cameras: readonly CameraDescription[];
  readonly initialisingCamera: boolean;
  readonly cameraError: string | null;
  /**
   * Raised and lowered together with recognising. Either one blocks a new capture, so a path that
   * ends a recognition has to lower both.
   */
  readonly capturing: boolean;
  readonly recognising: boolean;
  readonly stores: readonly Store[];
  readonly selectedStore: Store | null;
  readonly loadingStores: boolean;
  readonly storeBarShown: boolean;
  readonly syncing: boolean;
  /**
   * Belongs to loadedStoreId, not necessarily to selectedStore: the selection can change while a
   * load is running.
   */
  readonly loadedVectors: readonly LocalRouteEmbedding[];
  readonly loadedStoreId: string | null;
  /**
   * While this is non-empty, automatic captures are refused; it has to be emptied before they can
   * go on.
   */
  readonly results: readonly RouteMatch[];
}

/**
 * Both loading flags start as true, so the state already reads as busy before start() has reached
 * the stores or the camera.
 */
export const initialRouteRecognitionState: RouteRecognitionState = {
  controller: null,
  cameras: [],
  initialisingCamera: true,
  cameraError: null,
  capturing: false,
  recognising: false,
  stores: [],
  selectedStore: null,
  loadingStores: true,
  storeBarShown: true,
  syncing: false,
  loadedVectors: [],
  loadedStoreId: null,
  results: [],
};

/** What the screen needs of the app and the device. */
export interface RouteRecognitionDeps {
  /**
   * Read first when stores are needed, and written only after a load by location that yielded a
   * default store.
   */
  nearbyStores: Pick<NearbyStoresSessionHolder, 'state' | 'set'>;
  /**
   * Asked only when no location is available.
   */
  selectedCity: () => City | null;
  location: Pick<LocationService, 'getLocationForStoreSorting'>;
  stores: Pick<StoreRepository, 'getStoresViaApi'>;
  vectors: Pick<RouteVectorCacheService, 'syncForStore' | 'loadEmbeddingsForStore'>;
  /** The image encoder: a unit vector per picture, empty when it cannot run. */
  encode: (view: RgbImage) => Promise<readonly number[]>;
  /**
   * Makes sure the encoder's model is installed before the camera starts (the
   * page may be opened by its address, past the entry's model gate): true to
   * go on, false when there is none (the page then leaves).
   */
  ensureModel?: () => Promise<boolean>;
  /** Leaves the page (no model to recognise with). */
  leavePage?: () => void;
  camera: CameraPlatform;
  permissions: Pick<PermissionsAdapter, 'status' | 'request'>;
  /**
   * Awaited before the system's permission request, so the explanation comes first.
   */
  showCameraPermissionNotice: () => Promise<void>;
  temporaryFiles: TemporaryFiles;
  snack: (text: string) => void;
  openRoute: (routeId: string) => void;
  /**
   * Resolves to undefined when nothing was chosen; the selection, results and vectors then stay as
   * they are.
   */
  pickStore: (stores: readonly Store[], selectedId: string | null) => Promise<Store | undefined>;
  /** Screen orientation and system bars while the camera shows. */
  enterScreenMode?: () => void;
  leaveScreenMode?: () => void;
  /**
   * Clock for naming the temporary stills; Date.now when left out.
   */
  now?: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The recognition screen's state and steps: stores (the nearby-stores
 * session, else by location), the camera, automatic capture every 2 s while
 * nothing is shown, the 15 s hold of candidates and the store's vectors.
 * Every step checks that the screen is still shown before it changes
 * anything.
 */
export class RouteRecognitionSession {
  private _state: RouteRecognitionState = initialRouteRecognitionState;
  private readonly _listeners = new Set<() => void>();
  /**
   * Turns false once, in dispose(), and does not come back. Asynchronous steps read it after an
   * await to learn whether their outcome still matters.
   */
  private _shown = true;
  private _autoTimer: ReturnType<typeof setInterval> | null = null;
  private _resumeTimer: Timer | null = null;
  private _storeBarHideTimer: Timer | null = null;
  private _storeBarDelayTimer: Timer | null = null;
  /** The loaded vectors as one block, built once per load, and the state value it was built from. */
  private _matrix: { of: readonly LocalRouteEmbedding[]; storeId: string; matrix: RouteVectorMatrix } | null = null;

  constructor(private readonly deps: RouteRecognitionDeps) {}

  get state(): RouteRecognitionState {
    return this._state;
  }

  /**
   * An arrow property, like subscribe, so it can be handed over as a bare function without losing
   * this.
   */
  readonly getState = (): RouteRecognitionState => this._state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    // The returned function removes just this listener; a Set also means that the same function
    // subscribed twice is called once per change.
    return () => this._listeners.delete(listener);
  };

  get shown(): boolean {
    return this._shown;
  }

  /**
   * Merges the patch shallowly and calls the listeners synchronously. The new state is therefore
   * in force on return, which the busy flags rely on. After dispose() it does nothing, so a late
   * result cannot reach a closed screen.
   */
  private _set(patch: Partial<RouteRecognitionState>): void {
    if (!this._shown) return;
    this._state = { ...this._state, ...patch };
    for (const l of this._listeners) l();
  }

  /** Opening the screen. */
  start(): Promise<void> {
    this.deps.enterScreenMode?.();
    return this._bootstrapPage();
  }

  /** Closing the screen: the camera goes, every timer stops, orientations are free again. */
  dispose(): void {
    if (!this._shown) return;
    // Lowered before the teardown so that work finishing from here on finds the screen closed. A
    // second dispose() stops at the check above.
    this._shown = false;
    this._state.controller?.dispose();
    this._stopAutoRecognizeTimer();
    this._cancelResumeTimer();
    this._cancelStoreBarHideTimer();
    if (this._storeBarDelayTimer) clearTimeout(this._storeBarDelayTimer);
    this._storeBarDelayTimer = null;
    this.deps.leaveScreenMode?.();
    this._listeners.clear();
  }

  async _bootstrapPage(): Promise<void> {
    if (this.deps.ensureModel) {
      // A check that throws counts as no model: it is logged and the page leaves in the same way
      // as for a plain false.
      const ready = await this.deps.ensureModel().catch((error: unknown) => {
        log.warn(`recognition model check failed: ${errorText(error)}`, error);
        return false;
      });
      if (!this._shown) return;
      if (!ready) {
        this.deps.leavePage?.();
        return;
      }
    }
    // Awaited before the camera so that _initCamera can see a selected store and capture as soon
    // as the camera is ready. A failed store load is handled inside, so the camera still starts.
    await this._loadStores();
    if (this._shown) await this._initCamera();
  }

  async _initCamera(): Promise<void> {
    const { camera, permissions } = this.deps;
    try {
      const cameras = await camera.availableCameras();
      if (!this._shown) return;
      if (cameras.length === 0) {
        // The empty list is a final state with its own text; returning here also guarantees that
        // cameras[0] exists further down.
        this._set({ cameras, initialisingCamera: false, cameraError: CAMERA_NONE_TEXT });
        return;
      }
      this._set({ cameras });
      // The notice and the request are skipped when the permission is already granted. The screen
      // may close during either of them, hence the check after each await.
      if (!isSensitivePermissionAuthorized(await permissions.status('camera'))) {
        if (!this._shown) return;
        await this.deps.showCameraPermissionNotice();
        if (!this._shown) return;
        const answer = await permissions.request('camera');
        if (!this._shown) return;
        if (!isSensitivePermissionAuthorized(answer)) {
          this._set({ initialisingCamera: false, cameraError: CAMERA_PERMISSION_TEXT });
          return;
        }
      }
      const controller = new CameraController(cameras[0]);
      // Published before initialize() so that dispose() and the catch below can reach the
      // controller while it is still starting.
      this._set({ controller });
      await controller.initialize();
      if (!this._shown) return;
      this._set({ initialisingCamera: false, cameraError: null });
      this._startAutoRecognizeTimer();
      // Takes the first frame now instead of waiting 2 s for the first tick. Without a store there
      // is nothing to match against.
      if (this._state.selectedStore) void this._captureAndRecognizeForAuto();
    } catch (error) {
      if (!this._shown) return;
      // A camera error with no message shows its code instead, so the text after the prefix still
      // says something.
      const text =
        error instanceof CameraPlatformError ? error.message || error.code : errorText(error);
      this._state.controller?.dispose();
      this._set({ controller: null, initialisingCamera: false, cameraError: `${CAMERA_INIT_FAILED_PREFIX}${text}` });
    }
  }

  async _loadStores(): Promise<void> {
    this._set({ loadingStores: true });
    const session = this.deps.nearbyStores.state;
    if (session && session.stores.length > 0) {
      // The session's selection wins if its id is among the stores; otherwise the default pick
      // replaces it. If neither gives a store, loading by location takes over.
      const store = findStoreById(session.stores, session.selectedStoreId) ?? pickDefaultNearbyStore(session.stores);
      if (store) {
        this._applyStores(session.stores, store.id);
        return;
      }
    }
    await this._loadStoresByLocation();
  }

  async _loadStoresByLocation(): Promise<void> {
    try {
      const location = await this.deps.location.getLocationForStoreSorting();
      // The city is a substitute for a missing location. With neither, the request goes out with
      // city null and the same page size.
      const city = location ? null : this.deps.selectedCity();
      const result = await this.deps.stores.getStoresViaApi(
        location
          ? { lat: location.lat, lng: location.lng, pageSize: RECOGNITION_STORE_LIMIT }
          : { city: city?.code ?? null, pageSize: RECOGNITION_STORE_LIMIT },
      );
      if (!this._shown) return;
      const picked = pickDefaultNearbyStore(result.data);
      // Shares the loaded list and its default with the session, so the next _loadStores can use
      // them without a request. An empty pick leaves the session untouched.
      if (picked) this.deps.nearbyStores.set({ stores: result.data, selectedStoreId: picked.id });
      this._applyStores(result.data, picked?.id ?? null);
    } catch (error) {
      if (!this._shown) return;
      log.debug(`stores not loaded: ${errorText(error)}`);
      // Failure ends in an empty list rather than an error text. With no selected store, automatic
      // captures stay idle.
      this._set({ stores: [], selectedStore: null, loadingStores: false });
    }
  }

  _applyStores(stores: readonly Store[], selectedId: string | null): void {
    // An unknown or null id falls back to the default pick, so selectedStore is null only when
    // neither finds a store.
    const selectedStore = findStoreById(stores, selectedId) ?? pickDefaultNearbyStore(stores);
    this._set({ stores, selectedStore, loadingStores: false });
    this._onStoresReady();
  }

  _onStoresReady(): void {
    const store = this._state.selectedStore;
    // Not awaited: the vectors load in the background while the camera starts.
    if (store) void this._syncAndLoadEmbeddingsForSelectedStore(store.id);
    if (this._storeBarDelayTimer) clearTimeout(this._storeBarDelayTimer);
    // First of two chained timers: this one waits 2 s and then starts the 5 s hide timer. The
    // earlier delay is cleared above so that a repeated call does not leave two running.
    this._storeBarDelayTimer = setTimeout(() => {
      this._storeBarDelayTimer = null;
      if (this._shown) this._startStoreBarHideTimer();
    }, STORE_BAR_HIDE_DELAY_MS);
    // In the opening sequence no controller exists yet, so the first capture comes from
    // _initCamera instead.
    if (this._state.controller?.isInitialized) void this._captureAndRecognizeForAuto();
  }

  async _syncAndLoadEmbeddingsForSelectedStore(storeId: string, options: { force?: boolean } = {}): Promise<void> {
    const s = this._state;
    // One sync at a time, even with force. A caller that comes during a running sync returns at
    // once and goes on with the vectors already in state.
    if (s.syncing) return;
    // Skips the work only for the same store with at least one vector. A store that loaded zero
    // vectors is synced again on the next call.
    if (!options.force && s.loadedStoreId === storeId && s.loadedVectors.length > 0) return;
    this._set({ syncing: true });
    try {
      // The sync has to finish before the load, which then reads what the sync left in the cache.
      // Progress is not shown, hence the empty callback.
      await this.deps.vectors.syncForStore(storeId, () => {});
      const entries = await this.deps.vectors.loadEmbeddingsForStore(storeId);
      if (!this._shown) return;
      const loaded: LocalRouteEmbedding[] = [];
      for (const entry of entries) {
        // Vectors of another length than the model's never score.
        if (entry.embedding.length !== ROUTE_VECTOR_IDENTITY.dimensions) {
          log.info(
            `Skipping cached vector of route ${entry.routeId}: length ${entry.embedding.length} != ${ROUTE_VECTOR_IDENTITY.dimensions}`,
          );
          continue;
        }
        // Each cache entry becomes its own element holding one vector, so two entries of one route
        // stay two elements here.
        loaded.push({ routeId: entry.routeId, storeId: entry.storeId, imageUrl: entry.imageUrl, embeddings: [entry.embedding] });
      }
      this._set({ loadedVectors: loaded, loadedStoreId: storeId, syncing: false });
    } catch (error) {
      if (!this._shown) return;
      // Old vectors are dropped so that they cannot be matched after a failed sync. The error is
      // not rethrown: a recognition waiting on this goes on, finds no vectors and ends with empty
      // results.
      this._set({ loadedVectors: [], loadedStoreId: null, syncing: false });
      this.deps.snack(`${SYNC_FAILED_PREFIX}${errorText(error)}`);
    }
  }

  /** The frame's query vectors; none when it gives none, with the reason in the log. */
  async _buildQueryEmbeddingsFromFile(path: string): Promise<number[][]> {
    try {
      const bytes = await this.deps.temporaryFiles.read(path);
      return await queryEmbeddingsOfPhoto(bytes, this.deps.encode);
    } catch (error) {
      log.warn(`camera frame gave no query vector: ${errorText(error)}`, error);
      // A failed read or encoding looks the same to the caller as a frame without vectors, so
      // _runRecognition needs a single check for both.
      return [];
    }
  }

  async _runRecognition(path: string): Promise<void> {
    try {
      const queries = await this._buildQueryEmbeddingsFromFile(path);
      if (!this._shown) return;
      if (queries.length === 0) {
        // The busy flags fall on this early exit too; left up, they would block every later
        // capture.
        this._set({ capturing: false, recognising: false });
        this.deps.snack(QUERY_FAILED_TEXT);
        return;
      }
      // Read after the encoding, so a store picked meanwhile is the one that gets matched.
      const store = this._state.selectedStore;
      if (!store) {
        this._set({ results: [], capturing: false, recognising: false });
        return;
      }
      // Forced, so a sync is attempted even if this store's vectors are already in state.
      await this._syncAndLoadEmbeddingsForSelectedStore(store.id, { force: true });
      if (!this._shown) return;
      const loaded = this._state.loadedVectors;
      // The store check matters when the forced call returned early because another sync was
      // running: state may then still hold a different store's vectors.
      if (loaded.length === 0 || !loaded.some((v) => v.storeId === store.id)) {
        this._set({ results: [], capturing: false, recognising: false });
        return;
      }
      // The block is built when a recognition first needs these vectors (every recognition reads the store again first).
      if (this._matrix?.of !== loaded || this._matrix.storeId !== store.id) {
        // Compared by array reference, which works because a load puts a new array into state
        // instead of changing the old one. An unchanged array for the same store reuses the block.
        this._matrix = { of: loaded, storeId: store.id, matrix: RouteVectorMatrix.of(loaded, store.id) };
      }
      const results = rankRouteMatchesIn(queries, this._matrix.matrix);
      this._set({ results, capturing: false, recognising: false });
    } catch (error) {
      if (!this._shown) return;
      this._set({ capturing: false, recognising: false });
      this.deps.snack(`${RECOGNITION_FAILED_PREFIX}${errorText(error)}`);
    }
  }

  /** A capture and its recognition; also the "重新识别" button. */
  async _captureAndRecognize(): Promise<void> {
    const s = this._state;
    // A request during a running capture is dropped, not queued. If recognition takes 5 s, the
    // ticks at 2 s and 4 s do nothing.
    if (!s.controller?.isInitialized || s.capturing || s.recognising) return;
    // Set before the first await, so a second call already sees the flags even if it comes right
    // after this one.
    this._set({ capturing: true, recognising: true });
    const files = this.deps.temporaryFiles;
    let path: string;
    try {
      const bytes = await s.controller.takePicture();
      // The time keeps names apart: a clock value of 1234 gives route_recognition_1234.jpg.
      path = files.pathFor(`route_recognition_${(this.deps.now ?? Date.now)()}.jpg`);
      await files.write(path, bytes);
    } catch (error) {
      if (!this._shown) return;
      this._set({ capturing: false, recognising: false });
      this.deps.snack(`${CAPTURE_FAILED_PREFIX}${errorText(error)}`);
      return;
    }
    if (!this._shown) return;
    try {
      await this._runRecognition(path);
    } finally {
      // The still is read once; it is not kept.
      void files.remove(path).catch(() => undefined);
    }
    // Candidates stay up for the hold time with the interval stopped. An empty result leaves the
    // interval as it was, so if it is running the next tick tries another frame.
    if (this._shown && this._state.results.length > 0) {
      this._stopAutoRecognizeTimer();
      this._startResumeAutoTimer();
    }
  }

  async _captureAndRecognizeForAuto(): Promise<void> {
    const s = this._state;
    // Stricter than _captureAndRecognize: it also refuses while candidates are shown or no store
    // is selected. The manual button goes round these two conditions.
    if (!this._shown || s.capturing || s.recognising || s.results.length > 0 || !s.selectedStore) return;
    await this._captureAndRecognize();
  }

  _startAutoRecognizeTimer(): void {
    // Clearing first keeps a single interval alive however often this is called. The hold timer
    // goes too, since it would otherwise empty the results later on.
    this._stopAutoRecognizeTimer();
    this._cancelResumeTimer();
    this._autoTimer = setInterval(() => void this._captureAndRecognizeForAuto(), AUTO_CAPTURE_MS);
  }

  _stopAutoRecognizeTimer(): void {
    if (this._autoTimer) clearInterval(this._autoTimer);
    this._autoTimer = null;
  }

  private _cancelResumeTimer(): void {
    if (this._resumeTimer) clearTimeout(this._resumeTimer);
    this._resumeTimer = null;
  }

  _startResumeAutoTimer(): void {
    this._cancelResumeTimer();
    this._resumeTimer = setTimeout(() => {
      this._resumeTimer = null;
      if (!this._shown || this._state.results.length === 0) return;
      // Emptied before the capture below, which refuses to run while results are present.
      this._set({ results: [] });
      this._startAutoRecognizeTimer();
      void this._captureAndRecognizeForAuto();
    }, RESUME_AFTER_RESULTS_MS);
  }

  /** "再识别一次". */
  _onResumeRecognize(): void {
    this._cancelResumeTimer();
    this._set({ results: [] });
    this._startAutoRecognizeTimer();
    void this._captureAndRecognizeForAuto();
  }

  /** "重新识别": a capture at once. */
  recaptureNow(): void {
    // Works with candidates on screen, because it skips the automatic path's check for results. It
    // is still ignored while a capture is running.
    void this._captureAndRecognize();
  }

  /** A candidate opens its route; the results stay and capturing stays off. */
  openCandidate(match: RouteMatch): void {
    // Without this, the end of the hold would empty the list and restart capturing behind the
    // opened route.
    this._cancelResumeTimer();
    this.deps.openRoute(match.routeId);
  }

  _startStoreBarHideTimer(): void {
    // Restarts the count, so the bar gets a full 5 s from the latest call.
    this._cancelStoreBarHideTimer();
    this._storeBarHideTimer = setTimeout(() => {
      this._storeBarHideTimer = null;
      this._set({ storeBarShown: false });
    }, STORE_BAR_HIDE_MS);
  }

  _cancelStoreBarHideTimer(): void {
    if (this._storeBarHideTimer) clearTimeout(this._storeBarHideTimer);
    this._storeBarHideTimer = null;
  }

  /** The app bar's store button: the bar again, then the picker (or the bar's hide timer without stores). */
  onStoreButton(): void {
    this._set({ storeBarShown: true });
    if (this._state.stores.length > 0) void this._showStorePicker();
    else this._startStoreBarHideTimer();
  }

  async _showStorePicker(): Promise<void> {
    const { stores, selectedStore } = this._state;
    if (stores.length === 0) return;
    // The bar stays while the picker is open; its hide timer starts again afterwards, whether or
    // not a store was chosen.
    this._cancelStoreBarHideTimer();
    const chosen = await this.deps.pickStore(stores, selectedStore?.id ?? null);
    if (!this._shown) return;
    if (chosen) {
      // Candidates and vectors belong to the former store, so they go in the same update as the
      // new selection. Listeners never see the new store beside the old candidates.
      this._set({ selectedStore: chosen, results: [], loadedVectors: [], loadedStoreId: null });
      void this._syncAndLoadEmbeddingsForSelectedStore(chosen.id);
    }
    if (this._state.storeBarShown) this._startStoreBarHideTimer();
  }
}
