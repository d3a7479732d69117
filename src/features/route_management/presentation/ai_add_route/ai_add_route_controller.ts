/*
 * Holds the state of a three-step wizard that turns a wall photo into a climbing route. A chosen
 * or prefilled photo goes through takeNewPhoto; startAnalysis then fills the prepared image, its
 * size and the hold lists, or falls back to manual marking. Step 2 edits visibleHolds,
 * confirmAnnotations outlines them and opens step 3, and submitRoute hands the controller itself
 * to submitAiRoute. Methods write the fields directly and then call changed(), which stops
 * redrawing once dispose() has cleared _shown. Waits can end after that point, hence the repeated
 * _shown checks.
 */
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import type { AppFile } from '@/core/network/app_file';
import type { StoreArea } from '@/data/models/store_area';

import type { DetectedHold } from '../../domain/detected_hold';
import {
  DEFAULT_CONFIDENCE_THRESHOLD,
  handOverDetections,
  resetFilters,
  selectFilterColor,
  setConfidenceThreshold,
} from '../../domain/hold_color_filter';
import type { HoldContourInput, HoldContourResult } from '../../vision/hold_contour_service';
import { NO_HOLDS_DETECTED_TEXT, UNDECODABLE_PHOTO_TEXT } from '../../vision/hold_detector_service';
import {
  CONTOUR_FALLBACK_TEXT,
  CONTOUR_RUN_FAILED_TEXT,
  guessImageExtension,
  proposedRouteName,
  videoTooLarge,
} from './ai_add_route_rules';
import {
  fitCanvas,
  freshManualId,
  IDENTITY_VIEW,
  manualHold,
  markContourDirty,
  movedCenter,
  resizedSize,
  zoomStep,
  type CanvasSize,
  type Travel,
  type ViewTransform,
} from './annotation_math';
import { submitAiRoute, type SubmissionDeps, type SubmissionState } from './route_submission';

/** The wizard's arguments (all optional texts). */
export interface AiAddRouteArgs {
  /**
   * The store id whose areas are loaded; null or '' skips that load.
   */
  gym: string | null;
  plan: string | null;
  sourceResultImageId: string | null;
  /**
   * A photo to start from, downloaded when the page opens; null or '' leaves the choice to the
   * user.
   */
  imageUrl: string | null;
  areaId: string | null;
}

/** What a detection run hands back (the detector service's result). */
export interface DetectionOutcome {
  holds: DetectedHold[];
  mainImageBytes: Uint8Array;
  imageWidth: number;
  imageHeight: number;
}

/** The detector of one page visit. */
export interface WizardDetector {
  /**
   * Null makes startAnalysis load the model first. It is read again after the load, so an
   * implementation has to expose the current value.
   */
  readonly interpreter: unknown;
  readonly isModelLoading: boolean;
  readonly modelLoadError: string | null;
  loadModel(): Promise<boolean>;
  /**
   * `prepare` receives the prepared photo and is to be awaited, as it computes the embedding. A
   * null outcome ends the run with no holds and no message.
   */
  detectHolds(photo: Uint8Array, prepare: (mainImageBytes: Uint8Array) => Promise<void>): Promise<DetectionOutcome | null>;
  dispose(): void;
}

export interface PickedVideo {
  file: AppFile;
  /** Where the thumbnail maker reads it. */
  uri: string;
}

/**
 * The omitted members come from the controller when it submits; showSuccessDialog is declared
 * again below with a confirm callback.
 */
export interface WizardDeps extends Omit<SubmissionDeps, 'changed' | 'isShown' | 'showSuccessDialog'> {
  detector: WizardDetector;
  now(): number;
  /**
   * Null means cancelled and leaves the current photo in place.
   */
  pickImage(source: 'camera' | 'gallery'): Promise<{ file: AppFile; uri: string } | null>;
  pickVideo(): Promise<PickedVideo | null>;
  /** Upright JPEG (quality 95) and size of a photo; null when it does not decode. */
  prepareUprightJpeg(bytes: Uint8Array): Promise<{ bytes: Uint8Array; width: number; height: number } | null>;
  generateContours(holds: HoldContourInput[], bytes: Uint8Array, width: number, height: number): Promise<HoldContourResult[]>;
  /**
   * Returns the function that closes the dialog again.
   */
  showProgressDialog(text: string): () => void;
  loadStoreAreas(storeId: string): Promise<StoreArea[]>;
  /** The signed-in staff member's own setter record, or null. */
  currentSetter(): Promise<{ id: string; name: string } | null>;
  /** Plain GET of a result photo. */
  download(url: string): Promise<{ status: number; contentType: string | null; bytes: Uint8Array }>;
  /** Writes the bytes into the temporary directory; the file. */
  writeTempFile(fileName: string, bytes: Uint8Array): Promise<AppFile>;
  /**
   * The path of the thumbnail, later given to deleteTempFile, or null when there is none.
   */
  makeVideoThumbnail(videoUri: string): Promise<string | null>;
  deleteTempFile(uri: string): Promise<void>;
  /** A two-way question; the answer, or null when dismissed. */
  ask(title: string, message: string, backLabel: string): Promise<'back' | 'exit' | null>;
  showSuccessDialog(text: string, onConfirm: () => void): void;
  /**
   * Called with true after a confirmed success and with no value when the wizard is left.
   */
  close(result?: boolean): void;
}

/**
 * The add-route wizard's one state object, read and written by its three
 * steps; `onChange` redraws the screen. Every operation checks after each
 * wait that the page is still shown before it touches the screen.
 */
export class AiAddRouteController implements SubmissionState {
  currentStep = 1;
  selectedImage: AppFile | null = null;
  /** Where the screen reads the chosen photo before it is prepared. */
  selectedImageUri: string | null = null;
  selectedVideo: AppFile | null = null;
  selectedVideoUri: string | null = null;
  videoThumbnailFile: string | null = null;
  /**
   * The prepared photo that the embedding and the outlines are computed from; null until analysis
   * or manual mode has produced it.
   */
  mainImageBytes: Uint8Array | null = null;
  /**
   * Set when the photo came from an existing address; a new photo clears it.
   */
  uploadedImageUrl: string | null = null;
  uploadedVideoUrl: string | null = null;
  /**
   * Null stands for not available; an empty vector is not stored here.
   */
  mainImageEmbedding: number[] | null = null;
  isUploadingVideo = false;
  videoUploadProgress = 0;
  imageWidth = 0;
  imageHeight = 0;
  isAnalyzing = false;
  allHolds: DetectedHold[] = [];
  /**
   * The holds shown, edited, outlined and confirmed. allHolds also keeps those the filter hides.
   */
  visibleHolds: DetectedHold[] = [];
  selectedHoldId: string | null = null;
  confidenceThreshold = DEFAULT_CONFIDENCE_THRESHOLD;
  view: ViewTransform = IDENTITY_VIEW;
  /**
   * Shared by dragging and resizing; a non-null value means one of the two is under way.
   */
  dragStartPointer: { x: number; y: number } | null = null;
  /**
   * The centre when the drag began. Moves are computed from it, so they do not add up.
   */
  dragStartCenter: { x: number; y: number } | null = null;
  resizeStartSize: { width: number; height: number } | null = null;
  isResizing = false;
  /**
   * Marks that the last press went to a box. It stays set after the release until photoTapped uses
   * it up.
   */
  holdPointerDown = false;
  routeType = 'bouldering';
  gymGrade: string | null = null;
  ydsGrade: string | null = null;
  selectedHoldColor: string | null = null;
  routeTag: string | null = null;
  selectedSetterId: string | null = null;
  selectedSetterName: string | null = null;
  /**
   * Turned on when the signed-in member's own setter record has been filled in.
   */
  isSetterLocked = false;
  selectedAreaId: string | null;
  routeName = '';
  description = '';
  isSubmitting = false;
  contourPreviewError: string | null = null;
  storeAreas: StoreArea[] = [];
  createdRouteId: string | null = null;
  /** The failure of the page's staff read that ended the staff session: the page shows the ended view. */
  endedSession: unknown = null;

  /** The space the canvas has (set by its layout) and the view when the current pinch or pan began. */
  canvasSpace: CanvasSize = { width: 0, height: 0 };
  viewAtGestureStart: ViewTransform = IDENTITY_VIEW;

  /**
   * True until dispose() and not set back afterwards.
   */
  private _shown = true;
  /**
   * Set before the first wait of a submission, so it also covers the time before isSubmitting
   * could change.
   */
  private _submitFlight = false;

  constructor(
    readonly args: AiAddRouteArgs,
    private readonly deps: WizardDeps,
    private readonly onChange: () => void,
  ) {
    this.selectedAreaId = args.areaId;
  }

  get isBusyProcessing(): boolean {
    return this.isSubmitting || this.isUploadingVideo;
  }

  get isModelLoading(): boolean {
    return this.deps.detector.isModelLoading;
  }

  /**
   * An arrow function, because submitRoute passes it on as a bare function and it must keep its
   * `this`.
   */
  isShown = (): boolean => this._shown;

  private changed(): void {
    if (this._shown) this.onChange();
  }

  private toast(text: string): void {
    if (this._shown) this.deps.toast(text);
  }

  // ---- opening and closing ---------------------------------------------------------------

  /** The four loads of an opened page, side by side; nothing waits for them. */
  open(): void {
    // The redraw after loading lets the screen pick up the detector's new loading state.
    void this.deps.detector.loadModel().then(() => this.changed());
    void this.loadStoreAreas();
    void this.prefillCurrentRouteSetter();
    void this.prefillResultImageIfNeeded();
  }

  dispose(): void {
    // Cleared first, so work still waiting finds the page gone and neither redraws nor shows a
    // toast.
    this._shown = false;
    this.deps.detector.dispose();
    void this.deleteVideoThumbnailFile();
  }

  async loadStoreAreas(): Promise<void> {
    const gym = this.args.gym;
    if (gym === null || gym === '') return;
    try {
      const list = await this.deps.loadStoreAreas(gym);
      if (!this._shown) return;
      this.storeAreas = list;
      const areaId = this.args.areaId;
      // The requested area is selected again here if the store's list contains it.
      if (areaId !== null && areaId !== '' && list.some((a) => a.id === areaId)) this.selectedAreaId = areaId;
      this.changed();
    } catch (error) {
      // An ended staff session switches the page to its ended view without a toast; other failures
      // give a toast and the wizard goes on.
      if (isStaffSessionEnded(error)) {
        if (!this._shown) return;
        this.endedSession = error;
        this.changed();
        return;
      }
      this.toast(`加载区域失败：${this.deps.errorText(error)}`);
    }
  }

  async prefillCurrentRouteSetter(): Promise<void> {
    try {
      const setter = await this.deps.currentSetter();
      if (!setter || !this._shown) return;
      this.selectedSetterId = setter.id;
      this.selectedSetterName = setter.name;
      this.isSetterLocked = true;
      this.changed();
    } catch (error) {
      // Logged without a toast; the setter can still be picked through chooseSetter.
      this.deps.log(`自动关联当前定线员失败: ${this.deps.errorText(error)}`);
    }
  }

  async prefillResultImageIfNeeded(): Promise<void> {
    const url = this.args.imageUrl;
    if (url === null || url === '') return;
    try {
      const answer = await this.deps.download(url);
      if (answer.status < 200 || answer.status > 299) {
        // Caught just below, so the status appears in the toast and the current photo stays.
        throw new StaffMessageException(`下载结果照片失败（${answer.status}）`);
      }
      const ext = guessImageExtension(url, answer.contentType);
      const file = await this.deps.writeTempFile(`result-image-prefill-${this.deps.now()}.${ext}`, answer.bytes);
      if (!this._shown) return;
      this.takeNewPhoto(file, url);
      // Must follow takeNewPhoto, which sets this field to null.
      this.uploadedImageUrl = url;
      this.changed();
    } catch (error) {
      this.toast(`预填结果照片失败：${this.deps.errorText(error)}`);
    }
  }

  /** A new photo: nothing of the previous photo's preparation or holds stays. */
  private takeNewPhoto(file: AppFile, uri: string): void {
    this.selectedImage = file;
    this.selectedImageUri = uri;
    this.mainImageBytes = null;
    this.uploadedImageUrl = null;
    this.mainImageEmbedding = null;
    this.allHolds = [];
    this.visibleHolds = [];
    this.selectedHoldId = null;
  }

  // ---- back ---------------------------------------------------------------------------------

  /** Whether a system back may close the page at once. */
  get closesOnSystemBack(): boolean {
    // Steps 2 and 3 first need the question that goBack asks.
    return this.currentStep === 1 && !this.isBusyProcessing;
  }

  showBusyExitMessage(): void {
    this.toast('正在创建线路并上传视频，请等待完成');
  }

  async goBack(): Promise<void> {
    if (this.isBusyProcessing) return this.showBusyExitMessage();
    if (this.currentStep === 3) {
      const answer = await this.deps.ask('确认操作', '是否放弃创建线路？', '返回编辑');
      if (!this._shown) return;
      // A null answer means the question was dismissed, and nothing changes.
      if (answer === 'back') {
        this.currentStep = 2;
        this.changed();
      } else if (answer === 'exit') this.deps.close();
      return;
    }
    if (this.currentStep === 2) {
      const answer = await this.deps.ask('确认操作', '是否放弃当前标注？', '返回上一步');
      if (!this._shown) return;
      if (answer === 'back') {
        this.currentStep = 1;
        // allHolds is left alone: after three detections the screen shows none, but all three are
        // still held.
        this.visibleHolds = [];
        this.selectedHoldId = null;
        this.changed();
      } else if (answer === 'exit') this.deps.close();
      return;
    }
    this.deps.close();
  }

  // ---- step 1 -------------------------------------------------------------------------------

  async pickImage(source: 'camera' | 'gallery'): Promise<void> {
    try {
      const picked = await this.deps.pickImage(source);
      if (!picked || !this._shown) return;
      this.takeNewPhoto(picked.file, picked.uri);
      this.changed();
    } catch (error) {
      this.toast(`选择图片失败：${this.deps.errorText(error)}`);
    }
  }

  async startAnalysis(): Promise<void> {
    if (this.selectedImage === null) return;
    const detector = this.deps.detector;
    if (detector.isModelLoading) return this.toast('模型加载中，请稍后');
    // A model that failed to load when the page opened gets another try here.
    if (detector.interpreter === null || detector.modelLoadError !== null) {
      const loaded = await detector.loadModel();
      if (!this._shown) return;
      if (!loaded || detector.interpreter === null) {
        this.toast('模型加载失败，进入手动标注模式');
        await this.loadImageForManualMode();
        return;
      }
    }
    // The step changes before the detection runs, so the wait is shown in step 2. A failed
    // detection leaves the wizard there with a toast.
    this.currentStep = 2;
    this.isAnalyzing = true;
    this.visibleHolds = [];
    this.changed();
    try {
      await this.detectHolds();
    } catch (error) {
      this.toast(`检测失败：${this.deps.errorText(error)}`);
    } finally {
      if (this._shown) {
        this.isAnalyzing = false;
        this.changed();
      }
    }
  }

  private async detectHolds(): Promise<void> {
    const image = this.selectedImage;
    if (image === null) return;
    const bytes = await image.bytes();
    const outcome = await this.deps.detector.detectHolds(bytes, async (main) => {
      // Stored before the call below, which takes its input from this field.
      this.mainImageBytes = main;
      await this.prepareMainImageEmbedding();
    });
    if (!outcome || !this._shown) return;
    // The outcome's bytes replace those given to the callback, so the image and the size set below
    // come from the same result.
    this.mainImageBytes = outcome.mainImageBytes;
    this.imageWidth = outcome.imageWidth;
    this.imageHeight = outcome.imageHeight;
    this.selectedHoldId = null;
    // Receives the controller itself and fills its hold lists and the filter colour, so the
    // visible list is ready for the check below.
    handOverDetections(this, outcome.holds);
    this.changed();
    if (this.visibleHolds.length === 0) this.toast(NO_HOLDS_DETECTED_TEXT);
  }

  async loadImageForManualMode(): Promise<void> {
    try {
      const image = this.selectedImage;
      if (image === null) return;
      const prepared = await this.deps.prepareUprightJpeg(await image.bytes());
      // Thrown before any field is set; the catch turns it into a toast and the wizard stays in
      // step 1.
      if (!prepared) throw new StaffMessageException(UNDECODABLE_PHOTO_TEXT);
      if (!this._shown) return;
      this.mainImageBytes = prepared.bytes;
      this.imageWidth = prepared.width;
      this.imageHeight = prepared.height;
      // Awaited before the step changes, so a throwing embedding run also keeps the wizard in step
      // 1.
      await this.prepareMainImageEmbedding();
      if (!this._shown) return;
      this.currentStep = 2;
      this.isAnalyzing = false;
      this.changed();
      this.toast('已进入手动标注模式');
    } catch (error) {
      this.toast(`加载图片失败：${this.deps.errorText(error)}`);
    }
  }

  async prepareMainImageEmbedding(): Promise<void> {
    const bytes = this.mainImageBytes;
    if (bytes === null) return;
    // Cleared first, so an empty or failed run cannot leave an earlier vector behind.
    this.mainImageEmbedding = null;
    const vector = await this.deps.generateEmbeddingFromBytes(bytes);
    if (vector.length === 0) {
      this.deps.log('main image embedding is empty; the submission will try again');
      return;
    }
    this.mainImageEmbedding = vector;
  }

  // ---- step 2: filter -------------------------------------------------------------------------

  selectFilterColor(value: string): void {
    // The bare name is the imported rule function, not this method; it works on the controller's
    // fields.
    selectFilterColor(this, value);
    this.changed();
  }

  setConfidenceThreshold(value: number): void {
    setConfidenceThreshold(this, value);
    this.changed();
  }

  resetFilters(): void {
    resetFilters(this);
    this.changed();
  }

  // ---- step 2: editor -------------------------------------------------------------------------

  private hold(id: string): DetectedHold | undefined {
    // Looks among the visible holds alone, so a hold hidden by the filter cannot be dragged or
    // resized.
    return this.visibleHolds.find((h) => h.id === id);
  }

  /** A pointer went down on a box body. */
  holdPointerStart(id: string, pointer: { x: number; y: number }): void {
    const h = this.hold(id);
    if (!h) return;
    // Set before the resize check, so a press that belongs to a resize also keeps the next photo
    // tap from clearing the selection.
    this.holdPointerDown = true;
    if (this.isResizing) return;
    this.selectedHoldId = id;
    this.dragStartPointer = pointer;
    // The numbers are copied, as the hold's own x and y change during the drag.
    this.dragStartCenter = { x: h.x, y: h.y };
    this.changed();
  }

  /** The photo's size on the canvas. */
  get canvas(): CanvasSize {
    return fitCanvas(this.canvasSpace, this.imageWidth, this.imageHeight);
  }

  setCanvasSpace(space: CanvasSize): void {
    this.canvasSpace = space;
    this.changed();
  }

  viewGestureStarted(): void {
    // Kept apart from `view`, which goes on changing during the gesture.
    this.viewAtGestureStart = this.view;
  }

  holdPointerMove(id: string, travel: Travel, canvas: CanvasSize = this.canvas): void {
    if (this.dragStartPointer === null || this.dragStartCenter === null || this.isResizing) return;
    const h = this.hold(id);
    if (!h) return;
    // At scale 1 on a 400 px wide canvas, a start at 0.5 and 40 px of travel give 0.6. Null, as
    // for a 3 px move, leaves both the hold and its outline untouched.
    const next = movedCenter(this.dragStartCenter, travel, this.view.scale, canvas);
    if (next === null) return;
    h.x = next.x;
    h.y = next.y;
    // The outline was made for the old position, so it is dropped after the move.
    markContourDirty(h);
    this.changed();
  }

  holdPointerEnd(): void {
    // A resize uses the same dragStartPointer; clearing it here would make resizeMove ignore the
    // rest of the gesture.
    if (this.isResizing) return;
    this.dragStartPointer = null;
    this.dragStartCenter = null;
    this.changed();
  }

  resizeStart(id: string, pointer: { x: number; y: number }): void {
    const h = this.hold(id);
    if (!h) return;
    this.holdPointerDown = true;
    this.isResizing = true;
    this.dragStartPointer = pointer;
    // The starting size, from which each resize step is computed anew.
    this.resizeStartSize = { width: h.width, height: h.height };
    this.changed();
  }

  resizeMove(id: string, travel: Travel, canvas: CanvasSize = this.canvas): void {
    if (!this.isResizing || this.dragStartPointer === null || this.resizeStartSize === null) return;
    const h = this.hold(id);
    if (!h) return;
    const next = resizedSize(this.resizeStartSize, travel, this.view.scale, canvas);
    if (next === null) return;
    h.width = next.width;
    h.height = next.height;
    markContourDirty(h);
    this.changed();
  }

  resizeEnd(): void {
    this.isResizing = false;
    this.dragStartPointer = null;
    this.resizeStartSize = null;
    this.changed();
  }

  /** A completed tap on the photo outside every box. */
  photoTapped(): void {
    // A tap on a box also reaches this method. The mark left by the press keeps that box selected,
    // and a later tap beside the boxes clears it.
    if (!this.holdPointerDown && !this.isResizing && this.dragStartPointer === null && this.selectedHoldId !== null) {
      this.selectedHoldId = null;
      this.changed();
    }
    // Reset after each tap, so one press on a box shields the selection from one tap.
    this.holdPointerDown = false;
  }

  deleteHold(id: string): void {
    // Removed from both lists, since a hold left in allHolds could reappear when the filter runs
    // again.
    this.allHolds = this.allHolds.filter((h) => h.id !== id);
    this.visibleHolds = this.visibleHolds.filter((h) => h.id !== id);
    if (this.selectedHoldId === id) this.selectedHoldId = null;
    this.changed();
  }

  addManualHold(): void {
    // Includes ids of holds hidden by the filter, so the new id is distinct from those too.
    const taken = new Set(this.allHolds.map((h) => h.id));
    const hold = manualHold(freshManualId(this.deps.now(), taken));
    this.allHolds = [...this.allHolds, hold];
    // Added to the visible list directly, past the filter. Both lists hold the same object, so a
    // move or resize shows in both.
    this.visibleHolds = [...this.visibleHolds, hold];
    this.selectedHoldId = hold.id;
    this.changed();
  }

  zoomIn(): void {
    this.view = zoomStep(this.view, 'in');
    this.changed();
  }

  zoomOut(): void {
    this.view = zoomStep(this.view, 'out');
    this.changed();
  }

  resetZoom(): void {
    this.view = IDENTITY_VIEW;
    this.changed();
  }

  setView(view: ViewTransform): void {
    this.view = view;
    this.changed();
  }

  /** "重新上传": back to the photo; the holds shown are dropped, the photo, every hold and the filter stay. */
  backToUpload(): void {
    // Unlike goBack from step 2, this asks no question.
    this.currentStep = 1;
    this.visibleHolds = [];
    this.changed();
  }

  async confirmAnnotations(): Promise<void> {
    // Counts visible holds: with all detections filtered out, the wizard stays in step 2.
    if (this.visibleHolds.length === 0) return this.toast('请至少标记一个岩点');
    // Overwrites the current name on each confirmation, including one typed in step 3 before going
    // back.
    this.routeName = proposedRouteName(this.gymGrade);
    // A failed outline run is caught inside and recorded in contourPreviewError, so step 3 opens
    // all the same.
    await this.generateLocalContoursForPreview();
    if (!this._shown) return;
    this.currentStep = 3;
    this.changed();
  }

  async generateLocalContoursForPreview(): Promise<void> {
    const bytes = this.mainImageBytes;
    if (bytes === null) return;
    // If the page is already gone no dialog opens, and closing becomes an empty function.
    const close = this._shown ? this.deps.showProgressDialog('正在生成轮廓预览') : () => undefined;
    try {
      this.contourPreviewError = null;
      this.changed();
      const inputs: HoldContourInput[] = this.visibleHolds.map((h) => ({
        holdId: h.id,
        centerX: h.x,
        centerY: h.y,
        width: h.width,
        height: h.height,
      }));
      const results = await this.deps.generateContours(inputs, bytes, this.imageWidth, this.imageHeight);
      if (!this._shown) return;
      for (const r of results) {
        // Results are matched by id, not by position, and one whose hold is no longer visible is
        // skipped.
        const h = this.visibleHolds.find((v) => v.id === r.holdId);
        if (!h) continue;
        h.contourPolygon = r.polygon.map(([x, y]) => [x, y] as [number, number]);
        // Null also removes a warning left by an earlier run.
        h.contourWarning = r.usedFallback ? CONTOUR_FALLBACK_TEXT : null;
      }
      this.changed();
    } catch (error) {
      this.deps.log(`contour preview failed: ${this.deps.errorText(error)}`);
      if (this._shown) {
        this.contourPreviewError = CONTOUR_RUN_FAILED_TEXT;
        this.changed();
      }
    } finally {
      if (this._shown) close();
    }
  }

  // ---- step 3 -------------------------------------------------------------------------------

  set<K extends 'routeType' | 'gymGrade' | 'ydsGrade' | 'routeName' | 'description' | 'selectedHoldColor' | 'routeTag' | 'selectedAreaId'>(
    key: K,
    value: this[K],
  ): void {
    // The type of `value` follows the key, so a nullable field such as gymGrade accepts null while
    // routeName does not.
    this[key] = value;
    this.changed();
  }

  chooseSetter(id: string, name: string): void {
    this.selectedSetterId = id;
    this.selectedSetterName = name;
    this.changed();
  }

  async pickVideo(): Promise<void> {
    // The video must not change under a submission that is using it.
    if (this.isSubmitting) return;
    try {
      const picked = await this.deps.pickVideo();
      if (!picked || !this._shown) return;
      // Checked before any field is written, so a refused video leaves the earlier choice as it
      // was.
      if (videoTooLarge(await picked.file.size())) return this.toast('视频不能超过 512MB');
      // Reading the size was a wait of its own, so the page may have closed since the first check.
      if (!this._shown) return;
      this.selectedVideo = picked.file;
      this.selectedVideoUri = picked.uri;
      this.isUploadingVideo = false;
      this.videoUploadProgress = 0;
      // The address belonged to the previous file, so the new video counts as not yet uploaded.
      this.uploadedVideoUrl = null;
      this.changed();
      await this.generateVideoThumbnail(picked.uri);
    } catch (error) {
      this.toast(`选择视频失败：${this.deps.errorText(error)}`);
    }
  }

  async generateVideoThumbnail(uri: string): Promise<void> {
    // The old file goes first; if making the new thumbnail fails, none is shown.
    await this.deleteVideoThumbnailFile();
    try {
      const path = await this.deps.makeVideoThumbnail(uri);
      if (this._shown && path !== null) {
        this.videoThumbnailFile = path;
        this.changed();
      }
    } catch (error) {
      // Logged without a toast; the chosen video stays selected.
      this.deps.log(`Failed to generate route beta video thumbnail: ${this.deps.errorText(error)}`);
      if (this._shown) {
        this.videoThumbnailFile = null;
        this.changed();
      }
    }
  }

  async deleteVideoThumbnailFile(): Promise<void> {
    const file = this.videoThumbnailFile;
    // Cleared before the wait, so a second call in the meantime finds null and does not delete the
    // same file again.
    this.videoThumbnailFile = null;
    if (file === null) return;
    try {
      await this.deps.deleteTempFile(file);
    } catch (error) {
      // A failed deletion is swallowed here, which lets dispose() start it without waiting.
      this.deps.log(`Failed to delete route beta video thumbnail: ${this.deps.errorText(error)}`);
    }
  }

  async clearSelectedVideo(): Promise<void> {
    if (this.isSubmitting) return;
    await this.deleteVideoThumbnailFile();
    // When the page closed during the deletion, the remaining fields are left as they are.
    if (!this._shown) return;
    this.selectedVideo = null;
    this.selectedVideoUri = null;
    this.uploadedVideoUrl = null;
    this.isUploadingVideo = false;
    this.videoUploadProgress = 0;
    this.changed();
  }

  /** "创建线路"; a press while a submission runs is dropped at once. */
  async submitRoute(): Promise<void> {
    if (this._submitFlight) return;
    // No wait lies between the check and this line, so two quick presses cannot both pass.
    this._submitFlight = true;
    try {
      // The keys after the spread win, which puts the controller's own showSuccessDialog in place
      // of the one in deps.
      await submitAiRoute(this, this.args, {
        ...this.deps,
        isShown: this.isShown,
        changed: () => this.changed(),
        showSuccessDialog: (text) =>
          this.deps.showSuccessDialog(text, () => {
            // The confirmation can come after the page has gone, and then there is nothing to
            // close.
            if (this._shown) this.deps.close(true);
          }),
      });
    } finally {
      // Released on failure as well, so the button works again after a submission that threw.
      this._submitFlight = false;
    }
  }
}

