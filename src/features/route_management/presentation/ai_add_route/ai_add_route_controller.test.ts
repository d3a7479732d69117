/*
 * Drives the add-route wizard's controller with fake dependencies and no screen. make() builds a
 * controller plus arrays that record toasts, logs and closings, and analysed() takes one through
 * photo choice and detection to step 2. The tests then call the controller's methods in the order
 * a user would and read its public fields. Single dependencies are replaced per test to force
 * failures, cancelled choices or odd answers.
 */
import { sessionExpiredException, StaffMessageException } from '@/core/errors/staff_message_exception';
import { AppFile } from '@/core/network/app_file';

import type { DetectedHold } from '../../domain/detected_hold';
import { AiAddRouteController, type WizardDeps } from './ai_add_route_controller';

/**
 * Holds differ just in id and hue. The outline is filled in so that a test can see it being
 * dropped.
 */
const hold = (id: string, hue: number): DetectedHold => ({
  id,
  x: 0.5,
  y: 0.5,
  width: 0.1,
  height: 0.1,
  confidence: 0.9,
  isManual: false,
  hsvColor: { hue, saturation: 0.9, value: 0.9 },
  contourPolygon: [[0.45, 0.45], [0.55, 0.45], [0.55, 0.55]],
  contourWarning: null,
});

/**
 * Entries in `over` replace the default fakes, and `args` replaces single wizard arguments. The
 * result exposes the recording arrays themselves, so a test may push to `answers` after the
 * controller exists.
 */
function make(over: Partial<WizardDeps> = {}, args: Partial<ConstructorParameters<typeof AiAddRouteController>[0]> = {}) {
  const toasts: string[] = [];
  const logs: string[] = [];
  const answers: ('back' | 'exit' | null)[] = [];
  const closed: (boolean | undefined)[] = [];
  const deps = {
    detector: {
      interpreter: {},
      isModelLoading: false,
      modelLoadError: null,
      loadModel: async () => true,
      // Runs the prepare callback before answering, so the controller's embedding step takes part
      // in each analysis.
      detectHolds: async (_b: Uint8Array, prepare: (m: Uint8Array) => Promise<void>) => {
        await prepare(new Uint8Array([1]));
        // Hues 2 and 358 lie on both sides of the 0/360 seam and both count as red. With equal
        // boxes, red covers 0.02 of the area against 0.01 for blue.
        return { holds: [hold('r1', 2), hold('r2', 358), hold('b1', 220)], mainImageBytes: new Uint8Array([1]), imageWidth: 400, imageHeight: 300 };
      },
      dispose: () => undefined,
    },
    // The fixed clock shows up in results: a manual hold gets id '5' and a prefilled photo is
    // named with 5.
    now: () => 5,
    toast: (t: string) => toasts.push(t),
    log: (l: string) => logs.push(l),
    errorText: (e: unknown) => (e instanceof Error ? e.message : String(e)),
    pickImage: async () => ({ file: AppFile.fromBytes(new Uint8Array([7]), 'p.jpg'), uri: 'file:///p.jpg' }),
    generateEmbeddingFromBytes: async () => [],
    generateContours: async () => [],
    showProgressDialog: () => () => undefined,
    // Answers are used up in order; an empty queue counts as a dismissed question.
    ask: async () => answers.shift() ?? null,
    close: (r?: boolean) => closed.push(r),
    download: async () => ({ status: 404, contentType: null, bytes: new Uint8Array() }),
    writeTempFile: async (name: string, bytes: Uint8Array) => AppFile.fromBytes(bytes, name),
    deleteTempFile: async () => undefined,
    ...over,
  } as unknown as WizardDeps;
  const c = new AiAddRouteController(
    { gym: 's1', plan: null, sourceResultImageId: null, imageUrl: null, areaId: null, ...args },
    deps,
    () => undefined,
  );
  return { c, toasts, logs, answers, closed };
}

async function analysed(over: Partial<WizardDeps> = {}) {
  const t = make(over);
  await t.c.pickImage('gallery');
  await t.c.startAnalysis();
  return t;
}

describe('the wizard state', () => {
  it('hands the detections to the filter: red covers most area, the blue hold is hidden', async () => {
    const { c } = await analysed();
    expect(c.currentStep).toBe(2);
    expect(c.selectedHoldColor).toBe('red');
    expect(c.visibleHolds.map((h) => h.id)).toEqual(['r1', 'r2']);
    expect(c.allHolds).toHaveLength(3);
  });

  it('a new photo drops every hold and the selection of the previous one; the filter colour stays', async () => {
    const { c } = await analysed();
    c.selectedHoldId = 'r1';
    c.backToUpload();
    await c.pickImage('camera');
    expect([c.allHolds, c.visibleHolds, c.selectedHoldId, c.mainImageBytes, c.uploadedImageUrl]).toEqual([[], [], null, null, null]);
    expect(c.selectedHoldColor).toBe('red');
  });

  it('a cancelled pick keeps the photo', async () => {
    const t = make();
    await t.c.pickImage('gallery');
    const photo = t.c.selectedImage;
    // The controller keeps the same deps object it was given, so swapping a function on it takes
    // effect at the next call.
    (t.c as unknown as { deps: { pickImage: () => Promise<null> } }).deps.pickImage = async () => null;
    await t.c.pickImage('gallery');
    expect(t.c.selectedImage).toBe(photo);
  });

  it('a hand-placed hold stays visible whatever colour filters the rest', async () => {
    const { c } = await analysed();
    c.addManualHold();
    c.selectFilterColor('blue');
    expect(c.visibleHolds.map((h) => h.id)).toEqual(['b1', '5']);
    expect(c.selectedHoldId).toBe('5');
  });

  it('a move past the dead zone drops the hold’s outline; a 3 px one keeps it', async () => {
    const { c } = await analysed();
    // With a 400 px wide canvas and no zoom, 40 px of travel is 0.1 of the photo, which takes the
    // centre from 0.5 to 0.6.
    c.canvasSpace = { width: 400, height: 300 };
    c.holdPointerStart('r1', { x: 0, y: 0 });
    c.holdPointerMove('r1', { dx: 3, dy: 0 });
    expect(c.visibleHolds[0].contourPolygon).not.toBeNull();
    // Travel counts from the start of the drag, not from the previous move; adding the earlier 3
    // px would give 0.6075.
    c.holdPointerMove('r1', { dx: 40, dy: 0 });
    expect(c.visibleHolds[0].x).toBeCloseTo(0.6, 10);
    expect(c.visibleHolds[0].contourPolygon).toBeNull();
    c.holdPointerEnd();
    expect(c.dragStartPointer).toBeNull();
  });

  it('a tap on the photo clears the selection, unless the tap went to a box', async () => {
    const { c } = await analysed();
    c.holdPointerStart('r1', { x: 0, y: 0 });
    c.holdPointerEnd();
    // The pointer-down mark outlives the release, so this first tap uses it up and the selection
    // stays. The second tap finds no mark and clears it.
    c.photoTapped();
    expect(c.selectedHoldId).toBe('r1');
    c.photoTapped();
    expect(c.selectedHoldId).toBeNull();
  });

  it('confirming proposes the name of the chosen grade, outlines and moves on; a failed outline run says so', async () => {
    const { c } = await analysed({ generateContours: async () => Promise.reject(new Error('boom')) } as Partial<WizardDeps>);
    c.gymGrade = 'V3';
    // A name already typed is replaced by the proposal when the holds are confirmed.
    c.routeName = '我的名字';
    await c.confirmAnnotations();
    expect(c.currentStep).toBe(3);
    expect(c.routeName).toBe('进阶练习');
    expect(c.contourPreviewError).toBe('轮廓预览生成失败，已回退为标注框预览');
  });

  it('a fallback outline marks its hold', async () => {
    const { c } = await analysed({
      // The result for 'zz' matches no hold and is skipped, while r1 gets no result and keeps its
      // null warning.
      generateContours: async () => [{ holdId: 'r2', polygon: [[0, 0], [1, 0], [1, 1], [0, 1]], usedFallback: true }, { holdId: 'zz', polygon: [], usedFallback: false }],
    } as Partial<WizardDeps>);
    await c.confirmAnnotations();
    expect(c.visibleHolds.map((h) => h.contourWarning)).toEqual([null, '未能生成精确轮廓，已使用标注框预览']);
  });

  it('back: step 3 asks and 返回编辑 keeps the holds; step 2 asks and 返回上一步 empties the shown ones; step 1 closes', async () => {
    const t = await analysed();
    await t.c.confirmAnnotations();
    t.answers.push('back');
    await t.c.goBack();
    expect(t.c.currentStep).toBe(2);
    expect(t.c.visibleHolds).toHaveLength(2);
    // A dismissed question leaves the step as it was.
    t.answers.push(null);
    await t.c.goBack();
    expect(t.c.currentStep).toBe(2);
    t.answers.push('back');
    await t.c.goBack();
    // Going back to step 1 empties the visible list alone; all three detections remain in
    // allHolds.
    expect([t.c.currentStep, t.c.visibleHolds.length, t.c.allHolds.length]).toEqual([1, 0, 3]);
    await t.c.goBack();
    expect(t.closed).toEqual([undefined]);
  });

  it('while a submission runs every back path only says to wait', async () => {
    const t = make();
    t.c.isSubmitting = true;
    // Step 1 would otherwise close at once, so the refusal here comes from the running submission.
    t.c.currentStep = 1;
    expect(t.c.closesOnSystemBack).toBe(false);
    await t.c.goBack();
    expect(t.toasts).toEqual(['正在创建线路并上传视频，请等待完成']);
    expect(t.closed).toEqual([]);
  });

  it.each<[string, unknown, boolean, string[]]>([
    ['the ended staff session is the page\'s ended view, with no toast', sessionExpiredException, true, []],
    ['any other failure is a toast, the wizard stays', new StaffMessageException('网络错误'), false, ['加载区域失败：网络错误']],
  ])('areas that cannot be read: %s', async (_name, failure, ended, toasts) => {
    const t = make({ loadStoreAreas: async () => Promise.reject(failure) } as Partial<WizardDeps>);
    await t.c.loadStoreAreas();
    expect(t.c.endedSession !== null).toBe(ended);
    expect(t.toasts).toEqual(toasts);
  });

  it('a result photo answered 404 is not prefilled', async () => {
    // The default download fake answers 404, so no override is needed.
    const t = make({}, { imageUrl: 'http://h/r.jpg' });
    await t.c.prefillResultImageIfNeeded();
    expect(t.toasts).toEqual(['预填结果照片失败：下载结果照片失败（404）']);
    expect(t.c.selectedImage).toBeNull();
  });

  it('a prefilled result photo keeps its address and replaces the photo and holds picked meanwhile', async () => {
    // The address has no extension, so the .png in the file name below comes from the content
    // type.
    const t = make({ download: async () => ({ status: 200, contentType: 'image/png', bytes: new Uint8Array([1]) }) } as Partial<WizardDeps>, { imageUrl: 'http://h/r' });
    await t.c.pickImage('gallery');
    t.c.allHolds = [hold('old', 0)];
    await t.c.prefillResultImageIfNeeded();
    expect(t.c.uploadedImageUrl).toBe('http://h/r');
    expect(t.c.selectedImage?.name).toBe('result-image-prefill-5.png');
    expect(t.c.allHolds).toEqual([]);
  });

  it('an undecodable photo in manual mode stays in step 1', async () => {
    const t = make({
      detector: { interpreter: null, isModelLoading: false, modelLoadError: 'x', loadModel: async () => false, detectHolds: async () => null, dispose: () => undefined },
      prepareUprightJpeg: async () => null,
    } as Partial<WizardDeps>);
    await t.c.pickImage('gallery');
    await t.c.startAnalysis();
    expect(t.toasts).toEqual(['模型加载失败，进入手动标注模式', '加载图片失败：无法解码图片']);
    expect(t.c.currentStep).toBe(1);
  });

  it('a video over 512 MiB is refused and the previous choice stays', async () => {
    // One byte more than 512 * 1024 * 1024 = 536,870,912. The size is the one thing read before
    // the refusal, so the fake needs nothing else.
    const big = { size: async () => 536_870_913 } as unknown as AppFile;
    const t = make({ pickVideo: async () => ({ file: big, uri: 'file:///big.mp4' }) } as Partial<WizardDeps>);
    await t.c.pickVideo();
    expect(t.toasts).toEqual(['视频不能超过 512MB']);
    expect(t.c.selectedVideo).toBeNull();
  });
});
