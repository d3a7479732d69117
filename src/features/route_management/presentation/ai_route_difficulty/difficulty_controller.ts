/*
 * Holds the state and actions of a three-step flow: upload a photo, correct hold marks by hand,
 * then submit the route's data. The marks come from simulateMarks and a random source after a
 * fixed pause, not from the photo's content. Fields are changed in place, and the onChange
 * callback tells the view to draw again. Geometry and validation are delegated to the rules
 * module, and every outside effect goes through the injected deps. After dispose, pending work may
 * still finish, but it no longer redraws or shows toasts.
 */
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { AppFile } from '@/core/network/app_file';

import { proposedRouteName } from '../ai_add_route/ai_add_route_rules';
import {
  addedMark,
  confirmMarksProblem,
  difficultyRouteInput,
  difficultySubmissionProblem,
  draggedMark,
  editHitTest,
  isSessionGoneText,
  markAt,
  pinchedScale,
  simulateMarks,
  steppedScale,
  type HoldMark,
  type MarkMode,
  type RandomSource,
} from './difficulty_rules';

/**
 * The time between the finished upload and the appearance of the marks, spent with `analysing`
 * true.
 */
export const ANALYSIS_PAUSE_MS = 3000;
/**
 * Thrown and caught inside submitRoute, so this text goes to the log while the user sees the
 * success dialog's own wording.
 */
export const NO_VECTOR_TEXT = '无法生成主图向量（模型未加载或图片无效）';

export interface DifficultyDeps {
  random: RandomSource;
  now(): number;
  wait(ms: number): Promise<void>;
  pickImage(source: 'camera' | 'gallery'): Promise<{ file: AppFile; uri: string } | null>;
  uploadFile(directory: string, file: AppFile): Promise<string>;
  createRoute(input: ReturnType<typeof difficultyRouteInput>): Promise<{ id: string }>;
  upsertRouteImageVector(embedding: number[], imageUrl: string, routeId: string, storeId: string): Promise<void>;
  generateEmbeddingFromFile(file: AppFile): Promise<number[]>;
  invalidateStoreRoutes(storeId: string): void;
  showSuccessDialog(text: string, onConfirm: () => void): void;
  toast(text: string): void;
  log(line: string): void;
  errorText(error: unknown): string;
  close(): void;
  goToLogin(): void;
}

/** The route difficulty page's state: photo, random marks corrected by hand, the route's data. */
export class DifficultyController {
  step = 1;
  photo: AppFile | null = null;
  photoUri: string | null = null;
  /**
   * Belongs to the current photo. A new pick clears it, and submitRoute stores an image vector
   * only when it is set.
   */
  uploadedUrl: string | null = null;
  uploading = false;
  analysing = false;
  marks: HoldMark[] = [];
  selectedColor: string | null = null;
  markMode: MarkMode = 'add';
  selectedMarkId: string | null = null;
  /**
   * This point, startCenter and startSize form the baseline of a drag. They are set together by
   * editTapDown and cleared together by panEnd; panUpdate does nothing while one is null.
   */
  dragOrigin: { x: number; y: number } | null = null;
  startCenter: { x: number; y: number } | null = null;
  startSize: { w: number; h: number } | null = null;
  resizing = false;
  /**
   * -1 means that no corner is held.
   */
  cornerIndex = -1;
  scale = 1;
  /** The viewer's translation (two-finger pan) and its value when the pan began. */
  pan = { tx: 0, ty: 0 };
  panAtGestureStart = { tx: 0, ty: 0 };
  scaleAtGestureStart = 1;
  routeType = 'bouldering';
  gymGrade: string | null = null;
  ydsGrade: string | null = null;
  setterId: string | null = null;
  routeName = '';
  wallSection = '';
  notes = '';
  submitting = false;
  /** The overlay's size (its layout). */
  overlay = { width: 0, height: 0 };

  /**
   * Turns false once in dispose and never back; every await whose result touches the page is
   * followed by a check of it.
   */
  private _shown = true;
  /**
   * The flight flags block a second run from the moment the first starts. `submitting` and
   * `uploading` are their public counterparts for the view, which only reads them on its next
   * draw.
   */
  private _submitFlight = false;
  private _uploadFlight = false;

  constructor(
    readonly storeId: string | null,
    private readonly deps: DifficultyDeps,
    private readonly onChange: () => void,
  ) {}

  /**
   * An arrow field keeps `this` bound, so it can be handed over as a bare callback.
   */
  isShown = (): boolean => this._shown;

  dispose(): void {
    this._shown = false;
  }

  private changed(): void {
    if (this._shown) this.onChange();
  }

  private toast(text: string): void {
    if (this._shown) this.deps.toast(text);
  }

  /**
   * Writes one of the plain form fields and redraws. The key list leaves out fields such as step
   * and marks, whose changes carry further rules and have their own methods.
   */
  set<K extends 'routeType' | 'gymGrade' | 'ydsGrade' | 'setterId' | 'routeName' | 'wallSection' | 'notes' | 'selectedColor' | 'markMode'>(
    key: K,
    value: this[K],
  ): void {
    this[key] = value;
    this.changed();
  }

  setOverlay(size: { width: number; height: number }): void {
    this.overlay = size;
    this.changed();
  }

  /**
   * Steps 3 and 2 go back by one and keep what was entered; from step 1 the page closes.
   */
  goBack(): void {
    if (this.step === 2 || this.step === 3) {
      this.step -= 1;
      this.changed();
      return;
    }
    this.deps.close();
  }

  backToUpload(): void {
    this.step = 1;
    this.changed();
  }

  async pickImage(source: 'camera' | 'gallery'): Promise<void> {
    try {
      const picked = await this.deps.pickImage(source);
      // A cancelled pick leaves the earlier photo and its URL as they were.
      if (!picked || !this._shown) return;
      this.photo = picked.file;
      this.photoUri = picked.uri;
      this.uploadedUrl = null;
      this.changed();
    } catch (error) {
      this.toast(`${source === 'camera' ? '拍照失败：' : '选择图片失败：'}${this.deps.errorText(error)}`);
    }
  }

  async uploadAndStartAnalysis(): Promise<void> {
    // `toast` returns nothing, so `return this.toast(...)` is just a message followed by an early
    // exit.
    if (this.photo === null) return this.toast('请先选择线路照片');
    if (this._uploadFlight) return;
    this._uploadFlight = true;
    this.uploading = true;
    this.changed();
    try {
      const url = await this.deps.uploadFile(`route-images/${this.storeId ?? ''}/`, this.photo);
      // The page may have gone during the upload, so nothing is changed or started after that.
      if (!this._shown) return;
      this.uploadedUrl = url;
      this.uploading = false;
      this.step = 2;
      this.analysing = true;
      this.changed();
      // Step 2 is already on screen during this wait, with `analysing` marking it as unfinished.
      await this.deps.wait(ANALYSIS_PAUSE_MS);
      if (!this._shown) return;
      this.marks = simulateMarks(this.deps.random, this.deps.now());
      this.analysing = false;
      this.changed();
    } catch (error) {
      if (!this._shown) return;
      this.uploading = false;
      this.analysing = false;
      this.changed();
      const text = this.deps.errorText(error);
      // The decision rests on the text made by errorText, not on the error's type, so changing
      // that wording can change which branch runs.
      if (isSessionGoneText(text)) {
        this.toast('认证会话已失效，请重新登录');
        this.deps.goToLogin();
      } else this.toast(`上传失败：${text}`);
    } finally {
      // Runs on the early returns too, so a failed upload can be tried again.
      this._uploadFlight = false;
    }
  }

  // ---- marking ------------------------------------------------------------------------------

  tapDown(p: { x: number; y: number }): void {
    const { width: W, height: H } = this.overlay;
    // Before the first layout the overlay measures 0 by 0, and a point cannot be related to such a
    // size.
    if (W <= 0 || H <= 0) return;
    if (this.markMode === 'add') {
      // Ids start from the clock and skip those in use: with "1000" and "1001" present at time
      // 1000, addedMark gets 1002. Two taps within one millisecond thus stay distinct.
      const taken = new Set(this.marks.map((m) => m.id));
      let t = this.deps.now();
      while (taken.has(String(t))) t += 1;
      this.marks.push(addedMark(p, W, H, t));
    } else if (this.markMode === 'delete') {
      const hit = markAt(this.marks, p, W, H);
      if (hit) this.marks = this.marks.filter((m) => m.id !== hit.id);
    } else this.editTapDown(p);
    this.changed();
  }

  /**
   * Selects the mark under the point and records the drag's baseline. A miss only clears the
   * selection.
   */
  private editTapDown(p: { x: number; y: number }): void {
    const hit = editHitTest(this.marks, p, this.overlay.width, this.overlay.height);
    if (!hit) {
      this.selectedMarkId = null;
      return;
    }
    const m = this.marks.find((x) => x.id === hit.id)!;
    this.selectedMarkId = m.id;
    this.resizing = hit.resizing;
    if (hit.corner !== null) this.cornerIndex = hit.corner;
    this.dragOrigin = p;
    this.startCenter = { x: m.x, y: m.y };
    this.startSize = { w: m.w, h: m.h };
  }

  panStart(p: { x: number; y: number }): void {
    if (this.markMode !== 'edit') return;
    // With a mark already selected, the pan goes on from the baseline its tap recorded; otherwise
    // the pan's first point does the selecting.
    if (this.selectedMarkId === null) {
      this.editTapDown(p);
      this.changed();
    }
  }

  panUpdate(q: { x: number; y: number }): void {
    if (this.markMode !== 'edit') return;
    const m = this.marks.find((x) => x.id === this.selectedMarkId);
    if (!m || this.dragOrigin === null || this.startCenter === null || this.startSize === null) return;
    // Computes from the baseline and the current point, not from the last position, so rounding or
    // clamping in one update does not add up over the drag.
    const next = draggedMark(
      { origin: this.dragOrigin, center: this.startCenter, size: this.startSize },
      q,
      this.overlay.width,
      this.overlay.height,
      this.resizing,
      this.cornerIndex,
    );
    // A null result leaves the mark as it was for this update.
    if (!next) return;
    m.x = next.x;
    m.y = next.y;
    m.w = next.w;
    m.h = next.h;
    this.changed();
  }

  /**
   * Ends the drag but keeps selectedMarkId, so the mark stays selected.
   */
  panEnd(): void {
    if (this.markMode !== 'edit') return;
    this.resizing = false;
    this.cornerIndex = -1;
    this.dragOrigin = null;
    this.startCenter = null;
    this.startSize = null;
    this.changed();
  }

  /**
   * Removes the last entry in the list, which may be a simulated mark when none was added by hand.
   */
  undoLastMark(): void {
    if (this.marks.length === 0) return;
    this.marks = this.marks.slice(0, -1);
    this.changed();
  }

  clearAllMarks(): void {
    if (this.marks.length === 0) return;
    this.marks = [];
    this.selectedMarkId = null;
    this.changed();
  }

  zoomIn(): void {
    this.scale = steppedScale(this.scale, 'in');
    this.changed();
  }

  zoomOut(): void {
    this.scale = steppedScale(this.scale, 'out');
    this.changed();
  }

  /** A point of the viewer in the overlay's own coordinates (it scales about its top-left corner). */
  toOverlay(p: { x: number; y: number }): { x: number; y: number } {
    // Undoes the pan first and the scale second. With pan (30, 10) and scale 2, the point (130,
    // 60) becomes (50, 25). Dividing first would shrink the pan along with the point.
    return { x: (p.x - this.pan.tx) / this.scale, y: (p.y - this.pan.ty) / this.scale };
  }

  /**
   * Must run before pinchBy and viewPanBy, which both measure from the values stored here.
   */
  viewPanStarted(): void {
    this.panAtGestureStart = this.pan;
    this.scaleAtGestureStart = this.scale;
  }

  /** A pinch by the gesture's factor, within 0.5…3.0. */
  pinchBy(factor: number): void {
    this.scale = pinchedScale(this.scaleAtGestureStart, factor);
    this.changed();
  }

  viewPanBy(dx: number, dy: number): void {
    // dx and dy are totals since the gesture began. From tx 10, updates of 5 and then 8 give 15
    // and then 18, not 23. A fresh object is assigned, so the stored start value is not altered
    // through a shared reference.
    this.pan = { tx: this.panAtGestureStart.tx + dx, ty: this.panAtGestureStart.ty + dy };
    this.changed();
  }

  resetZoom(): void {
    this.scale = 1;
    this.pan = { tx: 0, ty: 0 };
    this.changed();
  }

  confirmAnalysis(): void {
    // The rule returns the message to show, or a falsy value when the colour and the number of
    // marks allow going on.
    const problem = confirmMarksProblem(this.selectedColor, this.marks.length);
    if (problem) return this.toast(problem);
    // Proposes a name from the grade held at this moment, which is null until one has been chosen.
    this.routeName = proposedRouteName(this.gymGrade);
    this.step = 3;
    this.changed();
  }

  // ---- step 3 -------------------------------------------------------------------------------

  async submitRoute(): Promise<void> {
    // Checked and set without an await in between, so a second press in the same task stops here
    // and creates no second route.
    if (this._submitFlight) return;
    const problem = difficultySubmissionProblem({
      routeName: this.routeName,
      gymGrade: this.gymGrade,
      ydsGrade: this.ydsGrade,
      selectedColor: this.selectedColor,
      storeId: this.storeId,
    });
    if (problem) return this.toast(problem);
    // The casts to string here and below rely on the check above having turned missing values
    // away.
    const storeId = this.storeId as string;
    this._submitFlight = true;
    this.submitting = true;
    this.changed();
    try {
      const route = await this.deps.createRoute(
        difficultyRouteInput({
          storeId,
          selectedColor: this.selectedColor,
          notes: this.notes,
          gymGrade: this.gymGrade as string,
          ydsGrade: this.ydsGrade as string,
          uploadedUrl: this.uploadedUrl,
          routeName: this.routeName,
          routeType: this.routeType,
          setterId: this.setterId,
        }),
      );
      // The route exists from here on. A vector failure is therefore caught separately and only
      // changes the dialog's text; reaching the outer catch would report the creation as failed
      // and invite a duplicate.
      let vectorFailed = false;
      if (this.uploadedUrl !== null && this.photo !== null) {
        try {
          const vector = await this.deps.generateEmbeddingFromFile(this.photo);
          // An empty embedding is treated like an error, so it is never stored.
          if (vector.length === 0) throw new StaffMessageException(NO_VECTOR_TEXT);
          await this.deps.upsertRouteImageVector(vector, this.uploadedUrl, route.id, storeId);
        } catch (error) {
          vectorFailed = true;
          this.deps.log(`route image vector failed: ${this.deps.errorText(error)}`);
        }
      }
      if (this._shown) {
        this.deps.invalidateStoreRoutes(storeId);
        this.deps.showSuccessDialog(
          vectorFailed ? '线路已创建，但主图向量同步失败，请检查网络或权限后重试。' : '线路已成功创建！',
          () => {
            // The dialog can outlast the page, so its button closes the page only if it is still
            // there.
            if (this._shown) this.deps.close();
          },
        );
      }
    } catch (error) {
      this.toast(`创建失败：${this.deps.errorText(error)}`);
    } finally {
      this._submitFlight = false;
      if (this._shown) {
        this.submitting = false;
        this.changed();
      }
    }
  }
}
