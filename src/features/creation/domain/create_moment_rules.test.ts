/*
 * Pins down the moment composer's rules: the pure helpers for steps, limits, texts and errors
 * first, then the state reducer, then the request built from a state. The helper cases are mostly
 * tables of inputs and expected results chosen around the limits. The state cases start from
 * `initialComposerState` and feed actions through the real reducer, so each expected state is one
 * the reducer can reach. Plain strings stand for media files, which works because the rules are
 * generic over the file type.
 */
import {
  composerReducer,
  composerSteps,
  durationText,
  initialComposerState,
  momentRequestOf,
  photosOfAddMore,
  photosOfPick,
  recordVideoFailure,
  routeCheckInFieldsError,
  routeDisplayName,
  videoFrameSize,
  videoLengthAccepted,
  type ComposerAction,
  type ComposerState,
} from './create_moment_rules';

type S = ComposerState<string>;
/**
 * Applies the actions from left to right, each to the state left by the one before. With no
 * actions it returns the given state itself.
 */
const run = (state: S, ...actions: ComposerAction<string>[]) => actions.reduce(composerReducer<string>, state);
/**
 * The default store applies only when the argument is left out; an explicit null stays null.
 */
const route = (id: string, storeId: string | null = 'store-1') => ({ id, storeId, routeType: 'bouldering', difficulty: 'V4' });

describe('composer steps', () => {
  it.each([
    [false, ['创作', '编辑详情']],
    [true, ['线路打卡', '上传时刻', '编辑详情']],
  ])('route check-in %s has the titles %j', (checkIn, titles) => {
    expect(composerSteps(checkIn).map((s) => s.title)).toEqual(titles);
  });
});

describe('video length and duration text', () => {
  // The length is rounded down before it is compared: 60,900,000 µs becomes 60 s and passes, while
  // 61,000,000 µs is 61 s and fails. The last row gives 723 s, which is 12 minutes and 3 seconds,
  // with the seconds padded to "03".
  it.each([
    [45_400_000, true, '0:45'],
    [60_000_000, true, '1:00'],
    [60_900_000, true, '1:00'],
    [61_000_000, false, '1:01'],
    [0, true, '0:00'],
    [723_999_999, false, '12:03'],
  ])('%d µs: accepted %s, shown %s', (us, accepted, text) => {
    expect(videoLengthAccepted(us)).toBe(accepted);
    expect(durationText(us)).toBe(text);
  });
});

describe('the video frame in its box', () => {
  // The 360 by 300 box has the ratio 1.2. A 3/4 video is narrower, so the height stays and the
  // width is 300 × 0.75 = 225; a 16/9 video is wider, so the width stays and the height is 360 ÷
  // 16 × 9 = 202.5. NaN fails the `ratio > 0` test and gives the box back.
  it.each([
    ['a portrait video fills the height', { width: 360, height: 300 }, 3 / 4, { width: 225, height: 300 }],
    ['a wide video fills the width', { width: 360, height: 300 }, 16 / 9, { width: 360, height: 202.5 }],
    ['a video of the box shape fills it', { width: 400, height: 300 }, 4 / 3, { width: 400, height: 300 }],
    ['an unusable ratio fills the box', { width: 360, height: 300 }, Number.NaN, { width: 360, height: 300 }],
  ])('%s', (_label, box, ratio, frame) => {
    expect(videoFrameSize(box, ratio)).toEqual(frame);
  });
});

describe('photo limits', () => {
  // Makes numbered names such as p1, p2, p3; another tag keeps added photos distinguishable from
  // those already chosen.
  const files = (n: number, tag = 'p') => Array.from({ length: n }, (_, i) => `${tag}${i + 1}`);

  it('keeps the first nine of twelve picked and says so', () => {
    expect(photosOfPick(files(12))).toEqual({ photos: files(9), message: '已选择 9 张，最多 9 张' });
    expect(photosOfPick(files(3))).toEqual({ photos: files(3), message: null });
  });

  // Nine is the limit, so 7 chosen leave 2 free: adding 5 keeps 2 and reports it, adding 2 fits
  // exactly and gives no message. The number in the message counts the photos added now, not the
  // total.
  it.each([
    [7, 5, 9, '已选择 2 张，最多 9 张'],
    [7, 2, 9, null],
    [0, 9, 9, null],
    [8, 3, 9, '已选择 1 张，最多 9 张'],
  ])('with %d chosen, adding %d keeps %d (%s)', (have, add, total, message) => {
    const result = photosOfAddMore(files(have), files(add, 'n'));
    expect(result.photos).toHaveLength(total);
    // Photos already chosen keep their place and order; new ones go behind them.
    expect(result.photos.slice(0, have)).toEqual(files(have));
    expect(result.message).toBe(message);
  });
});

describe('ascent check', () => {
  // With both values missing the rating is reported, because it is checked first.
  it.each([
    [null, 'completed', '请选择线路评分'],
    [null, null, '请选择线路评分'],
    [3, null, '请选择完成情况'],
    [3, 'flash', null],
  ])('rating %s, completion %s → %s', (rating, completion, error) => {
    expect(routeCheckInFieldsError(rating, completion)).toBe(error);
  });
});

describe('a failed recording', () => {
  // Builds an error with a `code`, which is what marks it as a platform error. Without a message
  // the text is empty, and the failure text falls back to the code.
  const platform = (code: string, message?: string) => Object.assign(new Error(message ?? ''), { code });
  // Permission trouble is recognised by two codes or by "camera" or "permission" in the message,
  // in any letter case. The last row mentions the camera but has no code, so it stays an ordinary
  // failure and does not lead to the settings.
  it.each([
    [platform('camera_access_denied', 'denied'), '需要相机和麦克风权限才能录制视频，请在设置中开启', true],
    [platform('photo_access_denied'), '需要相机和麦克风权限才能录制视频，请在设置中开启', true],
    [platform('E_PICKER', 'No Camera available'), '需要相机和麦克风权限才能录制视频，请在设置中开启', true],
    [platform('E_PICKER', 'Missing PERMISSION'), '需要相机和麦克风权限才能录制视频，请在设置中开启', true],
    [platform('E_BUSY', 'busy'), '录制视频失败：busy', false],
    [platform('E_BUSY'), '录制视频失败：E_BUSY', false],
    [new Error('camera exploded'), '录制视频失败：camera exploded', false],
  ])('%s', (error, message, openSettings) => {
    expect(recordVideoFailure(error)).toEqual({ message, openSettings });
  });
});

// Names are trimmed before the test, so a name of one space counts as missing and the route number
// is used.
it.each([
  [{ name: '火山口', routeNumber: 'A1' }, '火山口'],
  [{ name: ' ', routeNumber: 'A1' }, 'A1'],
  [{ name: null, routeNumber: null }, '未命名线路'],
  [null, '未命名线路'],
])('route name of %j is %s', (r, name) => {
  expect(routeDisplayName(r, '未命名线路')).toBe(name);
});

describe('composer state', () => {
  it('a store id without a route id is ignored: the free flow opens with nothing chosen', () => {
    const state = initialComposerState<string>(null, 'store-9');
    expect(state).toMatchObject({ routeCheckIn: false, storeId: null, routeId: null, rating: null, completionType: null, stepIndex: 0 });
  });

  // The given store-1 survives a loaded route that belongs to store-2. Without a given store the
  // route's store is taken, yet `placeFixed` stays false, so the place can still be changed
  // afterwards.
  it('the check-in flow starts with its route, store and default ascent, and takes the loaded route', () => {
    const given = initialComposerState<string>('r1', 'store-1');
    expect(given).toMatchObject({ routeCheckIn: true, placeFixed: true, rating: 4.0, completionType: 'completed', gradeFeeling: 'standard' });
    expect(run(given, { type: 'routeLoaded', route: route('r1', 'store-2') })).toMatchObject({ storeId: 'store-1', routeType: 'bouldering', grade: 'V4' });
    const noStore = initialComposerState<string>('r1', null);
    expect(run(noStore, { type: 'routeLoaded', route: route('r1', 'store-2') })).toMatchObject({ storeId: 'store-2', placeFixed: false });
  });

  // A post holds photos or a video, not both; choosing one kind also clears the other, including
  // the stored video duration.
  it('photos replace a video and a video replaces photos', () => {
    const free = initialComposerState<string>(null, null);
    const withVideo = run(free, { type: 'photosChosen', photos: ['a', 'b'] }, { type: 'videoAccepted', video: 'v', durationUs: 5_000_000 });
    expect(withVideo).toMatchObject({ photos: [], video: 'v', videoDurationUs: 5_000_000 });
    expect(run(withVideo, { type: 'photosChosen', photos: ['c'] })).toMatchObject({ photos: ['c'], video: null, videoDurationUs: null });
  });

  it('a store change clears the route, type and grade; a type clears the grade and route; the chosen route deselects', () => {
    const free = run(initialComposerState<string>(null, null), { type: 'storeChosen', storeId: 's1' }, { type: 'routePicked', route: route('r1') });
    expect(free).toMatchObject({ routeId: 'r1', routeType: 'bouldering', grade: 'V4' });
    expect(run(free, { type: 'storeChosen', storeId: 's2' })).toMatchObject({ storeId: 's2', routeId: null, routeType: null, grade: null });
    expect(run(free, { type: 'routeTypeChosen', routeType: 'sport' })).toMatchObject({ routeType: 'sport', grade: null, routeId: null });
    // Picking the route that is already chosen works as a toggle and clears the type and grade
    // that came with it.
    expect(run(free, { type: 'routePicked', route: route('r1') })).toMatchObject({ routeId: null, routeType: null, grade: null });
  });

  it('with a route and a store given, neither can change', () => {
    const fixed = initialComposerState<string>('r1', 'store-1');
    // `toBe` asks for the very same object: a refused action returns the state it was given, not
    // an equal copy.
    expect(run(fixed, { type: 'storeChosen', storeId: null }, { type: 'routePicked', route: route('r2') })).toBe(fixed);
  });
});

describe('the moment request', () => {
  it('a check-in without media sends type image, no images, the default ascent and the loaded route', () => {
    const state = run(initialComposerState<string>('r1', null), { type: 'routeLoaded', route: route('r1', 'store-2') });
    // The whole object is compared, so an extra `content` or `images` key with a value would fail
    // the test. The store comes from the loaded route here, as none was given.
    expect(momentRequestOf(state, { images: [], videoUrl: null, coverUrl: null })).toEqual({
      type: 'image',
      storeId: 'store-2',
      routeId: 'r1',
      routeType: 'bouldering',
      grade: 'V4',
      rating: 4.0,
      completionType: 'completed',
      gradeFeeling: 'standard',
    });
  });

  it('a free photo post trims its text and leaves out what was not chosen', () => {
    const state = run(initialComposerState<string>(null, null), { type: 'content', text: '  今天爬了 V3  ' }, { type: 'photosChosen', photos: ['a', 'b'] });
    expect(momentRequestOf(state, { images: ['u1', 'u2'], videoUrl: null, coverUrl: null })).toEqual({
      type: 'image',
      content: '今天爬了 V3',
      images: ['u1', 'u2'],
    });
  });

  // The post type follows the video in the state, not the uploaded addresses. The duration is sent
  // as text, so 45,400,000 µs becomes "0:45".
  it('text of only spaces is not sent; a video post carries its cover (else the video) and duration', () => {
    const state = run(initialComposerState<string>(null, null), { type: 'content', text: '   ' }, { type: 'videoAccepted', video: 'v', durationUs: 45_400_000 });
    expect(momentRequestOf(state, { images: [], videoUrl: 'V', coverUrl: 'C' })).toEqual({ type: 'video', videoUrl: 'V', coverUrl: 'C', duration: '0:45' });
    expect(momentRequestOf(state, { images: [], videoUrl: 'V', coverUrl: null })).toMatchObject({ coverUrl: 'V' });
  });
});
