/*
 * Drives the whole creation page through taps and checks what reaches the test server, in both the
 * route check-in and the free flow. Picker, video probe, thumbnail maker, upload and router are
 * replaced, while the moment itself is posted to `suite.server` and read back with `moments()`.
 * Each test queues picker answers before it opens the source sheet, walks the steps by test id,
 * then waits for a snack bar text or a request before it asserts. The picker, the upload log and
 * the failure switch are shared variables which `beforeEach` renews, so no test sees another's
 * uploads.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { CATALOGUE_IDS } from '../../../../devserver/src/seed/catalogue';
import { MEMBER_CHEN_ID } from '../../../../devserver/src/seed/members';
import { STORE_IDS } from '../../../../devserver/src/seed/stores';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { Container } from '@/core/di/container';
import { createRootQueryClient } from '@/core/errors/sentry_provider_observer';
import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { ApiService } from '@/core/services/api_service';
import { bodyOf, flush, renderWithApp, setUpExplorationPageTests, signInMember, until } from '@/features/exploration/testing/exploration_test_kit';
import { setImagePickerFactory, SimulatedImagePicker, type PickedFile } from '@/platform/image_picker';
import { setVideoProbe } from '@/platform/video_player';
import { setVideoThumbnailMaker } from '@/platform/video_thumbnail';
import { pressInOneTask } from '@/test_support/press_in_one_task';
import { requestsTo } from '@/test_support/member_session_fixture';

import { CreatePage } from './create_page';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`, so the prefix has to stay.
 */
const mockPushTo = jest.fn();
const mockPopRoute = jest.fn();
const mockGoTo = jest.fn();
/**
 * Read through `canPopRoute` at call time, so a test can change it without mocking the module
 * again.
 */
let mockPageBelow = true;
// The arrow functions put off reading the mocks until a route call happens. Handing over
// `mockPopRoute` directly would read it while the imports load, before the constants above have
// been set.
jest.mock('@/routing/root_navigator', () => ({
  popRoute: (...args: unknown[]) => mockPopRoute(...args),
  pushTo: (...args: unknown[]) => mockPushTo(...args),
  goTo: (...args: unknown[]) => mockGoTo(...args),
  canPopRoute: () => mockPageBelow,
  currentLocation: () => '/create',
}));

const suite = setUpExplorationPageTests({ mocks: [mockPushTo, mockPopRoute, mockGoTo] });
/**
 * Collects each container made by `open`, so that `afterEach` can clear its query cache.
 */
const containers: Container[] = [];
let picker: SimulatedImagePicker;
/**
 * Holds one entry per attempted upload, in the order of the calls, including an attempt that then
 * fails.
 */
let uploads: { path: string; directory: string | null | undefined }[];
/**
 * A piece of the path whose upload must fail; null lets them all pass.
 */
let failUploadOf: string | null;

// Runs before each test renders, since the page must find the simulated picker and the replaced
// upload method already in place.
beforeEach(() => {
  mockPageBelow = true;
  picker = new SimulatedImagePicker();
  setImagePickerFactory(() => picker);
  uploads = [];
  failUploadOf = null;
  // The file transfer itself is the member client's (tested there); each upload takes a millisecond.
  jest.spyOn(ApiService.prototype, 'uploadFile').mockImplementation(async (file, options = {}) => {
    const path = file.path ?? file.name;
    // Recorded before the wait and the possible error, which is why a failed upload still counts
    // in `uploads`.
    uploads.push({ path, directory: options.directory });
    // The pause makes overlapping uploads visible: eight started together would all be recorded
    // before the first one returned.
    await new Promise((r) => setTimeout(r, 1));
    if (failUploadOf !== null && path.includes(failUploadOf)) throw new Error('上传失败 503');
    // The number is the log's length after the pause, so it equals the file's own position only
    // when uploads run one at a time. In sequence the first two return 1.bin and 2.bin; started
    // together, both would return 2.bin.
    return `https://oss.quarn.app/${uploads.length}.bin`;
  });
  setVideoThumbnailMaker({ make: async () => 'file:///cache/thumb.jpg' });
});
// Puts the platform hooks back first, lets pending work settle, and clears the caches last, so
// late work does not refill a cache that was just emptied.
afterEach(async () => {
  setVideoProbe(null);
  setVideoThumbnailMaker(null);
  await flush(3);
  // `splice(0)` empties the shared array while handing over its items, so the next test starts
  // with none.
  for (const c of containers.splice(0)) c.queryClient.clear();
});

/**
 * Builds a new container with its own query client and signs in before rendering, so the page sees
 * the member from its first draw. `SheetHost` is rendered beside the page because the sheets the
 * tests tap, such as the media source choice, are drawn there. Missing ids become null, which
 * selects the free flow when `routeId` is left out.
 */
async function open(props: { routeId?: string; storeId?: string }, signedIn = true) {
  const c = new Container({ queryClient: createRootQueryClient() });
  containers.push(c);
  if (signedIn) await signInMember(suite.server, c, MEMBER_CHEN_ID);
  await renderWithApp(
    <>
      <CreatePage routeId={props.routeId ?? null} storeId={props.storeId ?? null} />
      <SheetHost />
    </>,
    c,
  );
  return c;
}

/**
 * The number goes into path and name, so tests can check order by path and pick one file to fail:
 * `photo(2)` ends in p2.jpg.
 */
const photo = (n: number): PickedFile => ({ path: `file:///gallery/p${n}.jpg`, name: `p${n}.jpg`, mimeType: 'image/jpeg' });
const clip = (name: string): PickedFile => ({ path: `file:///gallery/${name}.mp4`, name: `${name}.mp4`, mimeType: 'video/mp4' });
/**
 * Keeps only POST requests, so a read of the same address is not counted as a post.
 */
const moments = () => requestsTo(suite.server, '/api/app/moments').filter((r) => r.method === 'POST');

/**
 * The picker's answer has to be queued with `answerNext` before this call, as the last press
 * starts the picking. It works only while no media is chosen; with media present the page is
 * driven through `create-media-rechoose` instead.
 */
async function chooseFromSheet(source: 'photos' | 'video') {
  await fireEvent.press(screen.getByTestId('create-media-choose'));
  await until(() => screen.queryByTestId(`media-source-${source}`) !== null);
  await fireEvent.press(screen.getByTestId(`media-source-${source}`));
}

describe('route check-in', () => {
  // Touches only the text field, so the rating 4, 'completed' and 'standard' in the body are the
  // check-in's defaults.
  it('opens on the ascent with the defaults and the loaded route; two taps on "直接发布" post once', async () => {
    await open({ routeId: CATALOGUE_IDS.markedRoute, storeId: STORE_IDS.shenzhenNanshan });
    expect(screen.getByTestId('create-title')).toHaveTextContent('线路打卡');
    await until(() => screen.queryByTestId('create-route-card') !== null);
    // The spaces around the text are there to show that the posted content is trimmed.
    await fireEvent.changeText(screen.getByTestId('create-ascent-content'), '  第三次终于完成  ');
    await pressInOneTask(screen.getByTestId('create-publish-now'));
    await until(() => currentMemberSnackBar() === '发布成功！');
    // Counted after the success text, when the first post has finished, so a second request from
    // the double tap would show here.
    expect(moments()).toHaveLength(1);
    const body = bodyOf(moments()[0]);
    expect(body).toMatchObject({
      type: 'image',
      content: '第三次终于完成',
      routeId: CATALOGUE_IDS.markedRoute,
      storeId: STORE_IDS.shenzhenNanshan,
      rating: 4,
      completionType: 'completed',
      gradeFeeling: 'standard',
    });
    // Without media the type is still 'image', but the `images` field is left out rather than sent
    // as an empty list.
    expect(body.images).toBeUndefined();
    expect(typeof body.routeType).toBe('string');
    expect(typeof body.grade).toBe('string');
    expect(uploads).toHaveLength(0);
    expect(mockPopRoute).toHaveBeenCalledTimes(1);
  });

  it('opened by its address, a post lands on the parent and a second "发布" posts nothing', async () => {
    // Set before the page opens to stand for a page with nothing beneath it, so leaving must go to
    // a parent address instead of popping.
    mockPageBelow = false;
    await open({ routeId: CATALOGUE_IDS.markedRoute, storeId: STORE_IDS.shenzhenNanshan });
    await until(() => screen.queryByTestId('create-route-card') !== null);
    await fireEvent.press(screen.getByTestId('create-publish-now'));
    await until(() => currentMemberSnackBar() === '发布成功！');
    expect(mockPopRoute).not.toHaveBeenCalled();
    expect(mockGoTo).toHaveBeenCalledWith('/explore');
    // The page is still drawn until the router replaces it: another tap sends nothing.
    await fireEvent.press(screen.getByTestId('create-publish-now'));
    // Proving that nothing was sent needs time for a stray request to arrive; counting straight
    // after the tap could pass too early.
    await flush(3);
    expect(moments()).toHaveLength(1);
  });

  it('"继续添加图片 或者视频" leads to the optional media step, "跳过" to the details with the place fixed', async () => {
    await open({ routeId: CATALOGUE_IDS.markedRoute, storeId: STORE_IDS.shenzhenNanshan });
    // Both values differ from the defaults 4 and 'completed', so the final body shows that they
    // survived the two following steps.
    await fireEvent.press(screen.getByTestId('rating-selector-2'));
    await fireEvent.press(screen.getByTestId('completion-flash'));
    await fireEvent.press(screen.getByTestId('create-continue-media'));
    expect(screen.getByTestId('create-title')).toHaveTextContent('上传时刻');
    expect(screen.getByText('上传时刻是可选的，你也可以跳过直接发布')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('create-media-skip'));
    expect(screen.getByTestId('create-title')).toHaveTextContent('编辑详情');
    await until(() => screen.queryByTestId('create-route-row') !== null);
    // The route came from the page's own parameters, so the details step shows it but does not let
    // it be changed.
    expect(screen.getByTestId('create-route-row')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('create-publish'));
    await until(() => moments().length === 1);
    expect(bodyOf(moments()[0])).toMatchObject({ rating: 2, completionType: 'flash' });
  });
});

describe('free flow', () => {
  // Follows the counts through the flow: 12 picked, 9 kept, 1 removed, 8 uploaded and posted.
  it('twelve photos keep nine; the post uploads them one by one in order and sends their URLs', async () => {
    await open({ storeId: STORE_IDS.shenzhenNanshan });
    expect(screen.getByTestId('create-title')).toHaveTextContent('创作');
    // The publish button belongs to the last step, so it must be absent on the media step.
    expect(screen.queryByTestId('create-publish')).toBeNull();
    picker.answerNext(Array.from({ length: 12 }, (_, i) => photo(i + 1)));
    await chooseFromSheet('photos');
    await until(() => currentMemberSnackBar() === '已选择 9 张，最多 9 张');
    // Test ids count from 0, so `create-photo-8` is the ninth photo. At the limit the tile for
    // adding more disappears.
    expect(screen.queryByTestId('create-photo-8')).not.toBeNull();
    expect(screen.queryByTestId('create-photo-add-more')).toBeNull();
    // Removing index 0 drops p1 and leaves p2 to p9.
    await fireEvent.press(screen.getByTestId('create-photo-remove-0'));
    await fireEvent.press(screen.getByTestId('create-media-next'));
    expect(screen.getByTestId('create-media-card')).toHaveTextContent(/8 张图片/);
    await fireEvent.press(screen.getByTestId('create-publish'));
    await until(() => currentMemberSnackBar() === '发布成功！');
    expect(uploads.map((u) => u.directory)).toEqual(Array(8).fill('uploads/moments/images'));
    // The offset of 2 follows from that removal: i = 0 expects p2 and i = 7 expects p9.
    expect(uploads.map((u) => u.path)).toEqual(Array.from({ length: 8 }, (_, i) => photo(i + 2).path));
    // The body is compared with `toEqual`, not `toMatchObject`, so a store id slipping into it
    // would fail the test.
    const body = bodyOf(moments()[0]);
    // A store id without a route id is ignored.
    expect(body).toEqual({ type: 'image', images: Array.from({ length: 8 }, (_, i) => `https://oss.quarn.app/${i + 1}.bin`) });
  });

  it('a video over 60 s is refused and the photos stay; 60.9 s replaces them; the post carries the cover', async () => {
    await open({});
    picker.answerNext([photo(1), photo(2)]);
    await chooseFromSheet('photos');
    await until(() => screen.queryByTestId('create-photo-1') !== null);
    // Durations are in microseconds: 61,000,000 is 61 s and is refused, 60,900,000 is 60.9 s and
    // is accepted. The clip's name decides which one the probe reports.
    setVideoProbe(async (uri) => ({ durationUs: uri.includes('long') ? 61_000_000 : 60_900_000, aspectRatio: 16 / 9 }));
    picker.answerNext(clip('long'));
    // The source is chosen step by step here because `chooseFromSheet` presses a different button,
    // the one for an empty media step.
    await fireEvent.press(screen.getByTestId('create-media-rechoose'));
    await until(() => screen.queryByTestId('media-source-video') !== null);
    await fireEvent.press(screen.getByTestId('media-source-video'));
    await until(() => currentMemberSnackBar() === '视频时长不能超过 60 秒');
    // The refused clip must not have cleared the earlier choice.
    expect(screen.queryByTestId('create-photo-1')).not.toBeNull();

    picker.answerNext(clip('ok'));
    await fireEvent.press(screen.getByTestId('create-media-rechoose'));
    await until(() => screen.queryByTestId('media-source-video') !== null);
    await fireEvent.press(screen.getByTestId('media-source-video'));
    await until(() => screen.queryByTestId('create-video-duration') !== null);
    // The fraction is dropped: 60.9 s reads 1:00, where rounding would give 1:01.
    expect(screen.getByTestId('create-video-duration')).toHaveTextContent('1:00');
    // Photos and a video exclude each other, so accepting the clip removes the photos.
    expect(screen.queryByTestId('create-photo-0')).toBeNull();
    // The limit is handed to the picker as well, yet the refusal above shows that the page also
    // checks the length of what comes back.
    expect(picker.calls.at(-1)).toEqual({ kind: 'video', options: { source: 'gallery', maxDurationSeconds: 60, preferredCamera: 'rear' } });

    await fireEvent.press(screen.getByTestId('create-media-next'));
    expect(screen.getByTestId('create-media-card')).toHaveTextContent(/视频时长 1:00/);
    await fireEvent.press(screen.getByTestId('create-publish'));
    await until(() => moments().length === 1);
    // The video goes up before its cover, which is why the body below expects 1.bin as the video
    // and 2.bin as the cover.
    expect(uploads.map((u) => u.directory)).toEqual(['uploads/moments/videos', 'uploads/moments/covers']);
    expect(bodyOf(moments()[0])).toEqual({
      type: 'video',
      videoUrl: 'https://oss.quarn.app/1.bin',
      coverUrl: 'https://oss.quarn.app/2.bin',
      duration: '1:00',
    });
  });

  it('signed out: "请先登录" and the sign-in page, the submitting flag never set and nothing uploaded', async () => {
    await open({}, false);
    picker.answerNext([photo(1)]);
    await chooseFromSheet('photos');
    await until(() => screen.queryByTestId('create-media-next') !== null);
    await fireEvent.press(screen.getByTestId('create-media-next'));
    await fireEvent.press(screen.getByTestId('create-publish'));
    await until(() => currentMemberSnackBar() === '请先登录');
    expect(mockPushTo).toHaveBeenCalledWith('/login');
    // The button still shows its label and not the spinner, which is how the test sees that
    // submitting never began.
    expect(screen.getByTestId('create-publish')).toHaveTextContent('发布');
    expect(uploads).toHaveLength(0);
  });

  it('a failing photo upload in the middle ends the post with its text; no moment is created', async () => {
    await open({});
    picker.answerNext([photo(1), photo(2), photo(3)]);
    await chooseFromSheet('photos');
    await until(() => screen.queryByTestId('create-media-next') !== null);
    await fireEvent.press(screen.getByTestId('create-media-next'));
    // Set after the photos are chosen and before publishing, so the second of three uploads
    // throws.
    failUploadOf = 'p2.jpg';
    await fireEvent.press(screen.getByTestId('create-publish'));
    await until(() => (currentMemberSnackBar() ?? '').startsWith('发布失败：'));
    expect(currentMemberSnackBar()).toBe('发布失败：上传失败 503');
    // p1 succeeded and p2 was recorded before it threw; p3 was never started.
    expect(uploads).toHaveLength(2);
    expect(moments()).toHaveLength(0);
    expect(mockPopRoute).not.toHaveBeenCalled();
    // The label is back in place of the spinner, so the member can try again from the same page.
    expect(screen.getByTestId('create-publish')).toHaveTextContent('发布');
  });

  it('a store change clears the chosen route; a route type opens its grades, the selected grade clears', async () => {
    await open({});
    picker.answerNext([photo(1)]);
    await chooseFromSheet('photos');
    await until(() => screen.queryByTestId('create-media-next') !== null);
    await fireEvent.press(screen.getByTestId('create-media-next'));
    await until(() => screen.queryByTestId('create-store-select') !== null);
    await fireEvent.press(screen.getByTestId('create-store-select'));
    await until(() => screen.queryAllByText('南山馆').length > 0 || screen.queryByTestId('quarn-select-sheet') !== null);
    // Matches come in tree order and `SheetHost` is rendered after the page, so the last match is
    // the option in the sheet and not text on the page behind it.
    const option = screen.getAllByText(/南山/).at(-1)!;
    await fireEvent.press(option);
    await until(() => screen.queryByTestId('route-type-selector') !== null);
    await fireEvent.press(screen.getByTestId('route-type-sport'));
    expect(screen.getByTestId('grade-5.12+')).toBeTruthy();
    // The first tap selects 5.10a and the second clears it; 5.9 is then left as the hand-picked
    // grade that the chosen route has to displace.
    await fireEvent.press(screen.getByTestId('grade-5.10a'));
    await fireEvent.press(screen.getByTestId('grade-5.10a'));
    await fireEvent.press(screen.getByTestId('grade-5.9'));
    await until(() => screen.queryByTestId('create-route-row') !== null);
    await fireEvent.press(screen.getByTestId('create-route-row'));
    await until(() => screen.queryByTestId('route-picker-sheet') !== null);
    await fireEvent.press(screen.getByTestId(`route-picker-${CATALOGUE_IDS.markedRoute}`));
    await until(() => screen.queryByText('线路评分（可选）') !== null);
    // A chosen route brings its own type and grade, so the manual selectors give way to the
    // optional rating.
    expect(screen.queryByTestId('route-type-selector')).toBeNull();
    await fireEvent.press(screen.getByTestId('create-publish'));
    await until(() => moments().length === 1);
    const body = bodyOf(moments()[0]);
    expect(body).toMatchObject({ routeId: CATALOGUE_IDS.markedRoute, storeId: STORE_IDS.shenzhenNanshan });
    expect(body.grade).not.toBe('5.9');
    // An untouched rating is left out here, unlike in the check-in, where it starts at 4.
    expect(body.rating).toBeUndefined();
  });
});
