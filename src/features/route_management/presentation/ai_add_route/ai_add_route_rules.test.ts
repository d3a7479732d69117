/*
 * Checks the pure functions behind the AI add-route screens by calling them directly, with no
 * rendering or mocks. Tables pair an input with its expected text or value, favouring edge cases
 * such as null grades, clamped progress and the byte just over the limit. The tests that need a
 * detected hold build one through a shared helper and change only the field under test.
 */
import type { StoreArea } from '@/data/models/store_area';

import type { DetectedHold } from '../../domain/detected_hold';
import {
  contourPreviewWarning,
  guessImageExtension,
  holdMapOf,
  previewHoldItems,
  proposedRouteName,
  selectedAreaLabel,
  submissionProblem,
  successDialogText,
  videoTooLarge,
  videoUploadOverlay,
} from './ai_add_route_rules';

/**
 * The overrides are spread last, so they win. By default a hold has no outline, sampled colour or
 * warning, which keeps those branches off unless a test asks for them.
 */
const hold = (over: Partial<DetectedHold> = {}): DetectedHold => ({
  id: 'h',
  x: 0.25,
  y: 0.5,
  width: 0.1,
  height: 0.2,
  confidence: 0.8,
  isManual: false,
  hsvColor: null,
  contourPolygon: null,
  contourWarning: null,
  ...over,
});

describe('proposed names', () => {
  // V7 and null reach the fallback by different routes: V7 has no table entry, while null is
  // stopped before the lookup.
  it.each([
    ['V0', '新手入门'],
    ['V3', '进阶练习'],
    ['V6', '极限挑战'],
    ['V7', '自定义线路'],
    [null, '自定义线路'],
  ])('%s → %s', (grade, name) => expect(proposedRouteName(grade)).toBe(name));
});

describe('result photo extension', () => {
  // The content type is lower-cased before matching, and an empty one falls through to the path.
  // The query "?x=1" is not part of the pathname, so it cannot hide ".png"; a string that URL
  // rejects leads to jpg.
  it.each([
    ['webp in the content type wins over the URL', 'http://h/a.png', 'image/WebP', 'webp'],
    ['png by content type', 'http://h/a', 'image/png', 'png'],
    ['a PNG path in capitals', 'http://h/A.PNG?x=1', null, 'png'],
    ['a .jpeg path', 'http://h/a.jpeg', null, 'jpg'],
    ['a gif path', 'http://h/a.gif', '', 'gif'],
    ['an unparsable URL', 'not a url', null, 'jpg'],
  ])('%s', (_n, url, type, ext) => expect(guessImageExtension(url, type)).toBe(ext));
});

describe('submission checks, in order', () => {
  // This set passes every check, so a row fails only through what it changes.
  const ok = { routeName: 'A', gymGrade: 'V1', ydsGrade: '5.10a', selectedHoldColor: 'red', gym: 's1' };
  it.each([
    ['empty name', { routeName: '' }, '请输入线路名称'],
    ['empty name before a missing grade', { routeName: '', gymGrade: null }, '请输入线路名称'],
    ['no gym grade', { gymGrade: null, ydsGrade: null }, '请选择场馆定级'],
    ['no YDS', { ydsGrade: null }, '请选择 YDS'],
    ['no colour', { selectedHoldColor: null }, '请选择岩点颜色'],
    ['no store', { gym: null }, '场馆信息缺失'],
    ['blanks pass as a name', { routeName: '   ' }, null],
  ])('%s', (_n, change, text) => expect(submissionProblem({ ...ok, ...change })).toBe(text));
});

describe('hold rows', () => {
  it('an outlined hold sends its outline and version; a plain one neither', () => {
    // toEqual rejects additional defined keys, so this also proves that id, hsvColor and
    // contourWarning stay out of the row.
    expect(holdMapOf(hold({ contourPolygon: [[0.2, 0.4], [0.3, 0.4], [0.3, 0.6]] }))).toEqual({
      x: 0.25,
      y: 0.5,
      width: 0.1,
      height: 0.2,
      confidence: 0.8,
      isManual: false,
      contour_polygon: [[0.2, 0.4], [0.3, 0.4], [0.3, 0.6]],
      contour_version: 'local-color-v1',
    });
    expect(holdMapOf(hold({ isManual: true, confidence: 1 }))).toEqual({
      x: 0.25,
      y: 0.5,
      width: 0.1,
      height: 0.2,
      confidence: 1,
      isManual: true,
    });
  });
});

describe('success dialog text', () => {
  // The opening clause appears once however many warnings follow.
  it.each([
    [{ holds: false, vector: false, video: false }, '线路已成功创建！'],
    [{ holds: false, vector: true, video: false }, '线路已创建，但识别向量同步失败，线路识别暂不可用。'],
    [
      { holds: true, vector: false, video: true },
      '线路已创建，但岩点标注保存失败，请稍后在线路详情中重试。beta 视频上传失败，已跳过视频关联。',
    ],
  ])('%j', (w, text) => expect(successDialogText(w)).toBe(text));
});

describe('step 3 helpers', () => {
  it('the outline note: a run failure first, else a fallback hold', () => {
    expect(contourPreviewWarning('轮廓预览生成失败，已回退为标注框预览', [])).toBe('轮廓预览生成失败，已回退为标注框预览');
    // The hold's own text 'x' is not shown; it only switches on the general note.
    expect(contourPreviewWarning(null, [hold({ contourWarning: 'x' })])).toBe('部分岩点暂未生成精确轮廓，已使用标注框预览');
    expect(contourPreviewWarning(null, [hold()])).toBeNull();
  });

  it('holds take their sampled colour only while no colour is chosen', () => {
    // Hue 0 at full saturation and value gives channels 1, 0, 0, hence #ff0000.
    const red = hold({ hsvColor: { hue: 0, saturation: 1, value: 1 } });
    expect(previewHoldItems([red, hold()], null).map((i) => i.color)).toEqual(['#ff0000', null]);
    expect(previewHoldItems([red], 'blue')[0].color).toBeNull();
  });

  it('the area label', () => {
    const areas = [{ id: 'a1', name: 'A 区', areaType: 'bouldering' }, { id: 'a2', name: 'B', areaType: 'custom' }] as StoreArea[];
    expect(selectedAreaLabel(areas, 'a1')).toBe('A 区/抱石区');
    expect(selectedAreaLabel(areas, 'a2')).toBe('B/custom');
    expect(selectedAreaLabel(areas, 'missing')).toBe('可选，不指定');
    expect(selectedAreaLabel(areas, null)).toBe('可选，不指定');
  });

  // 512 × 1024 × 1024 is 536,870,912, the last accepted size.
  it.each([
    [536_870_912, false],
    [536_870_913, true],
  ])('a video of %d bytes is refused: %s', (bytes, refused) => expect(videoTooLarge(bytes)).toBe(refused));

  // Opacity is 0.55 − 0.4 × progress, so 0.5 gives 0.35; 1.4 is clamped to 1 and gives 0.15.
  it.each([
    [0, 0.55, '0%', true],
    [0.5, 0.35, '50%', false],
    [1.4, 0.15, '100%', false],
  ])('upload veil at %d', (p, opacity, percent, indeterminate) => {
    const o = videoUploadOverlay(p);
    expect(o.opacity).toBeCloseTo(opacity, 10);
    expect([o.percent, o.indeterminate]).toEqual([percent, indeterminate]);
  });
});
