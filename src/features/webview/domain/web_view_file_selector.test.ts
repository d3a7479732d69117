/*
 * Checks the helpers that answer a page's file input with images, the camera grant rule and the
 * web view's back step, all against simulated platform pieces. A fresh permissions simulator is
 * installed app-wide before each test, since the chooser looks permissions up globally, while the
 * picker is passed in as an argument. Picker and permission answers are queued first, then the
 * call is awaited, and the returned URIs and the picker's recorded calls are compared.
 */
import { SimulatedImagePicker } from '@/platform/image_picker';
import { setAppPermissions, SimulatedPermissions } from '@/platform/permissions';
import { WebViewController } from '@/platform/webview/web_view_controller';

import { handleWebViewBackNavigation } from './web_view_back_navigation';
import {
  androidWebViewAcceptsImages,
  androidWebViewFileUri,
  enableAndroidWebViewFileSelector,
  selectFilesForAndroidWebView,
  shouldGrantWebViewCameraRequest,
} from './web_view_file_selector';

let permissions: SimulatedPermissions;
let picker: SimulatedImagePicker;

beforeEach(() => {
  permissions = new SimulatedPermissions();
  setAppPermissions(permissions);
  picker = new SimulatedImagePicker();
});
afterAll(() => setAppPermissions(null));

/**
 * The selector reads only `path` of a picked file; name and type just complete the shape.
 */
const file = (path: string) => ({ path, name: null, mimeType: 'image/jpeg' });

describe('accepted types and URIs', () => {
  it.each([
    [[], true],
    [['', '  '], true],
    [[' IMAGE/PNG '], true],
    [['image/*'], true],
    [['*/*'], true],
    [['application/pdf', '.docx'], false],
    [['.pdf', 'image/jpeg'], true],
  ])('%j → %s', (types, accepted) => {
    // Entries are trimmed, lower-cased and dropped when blank, so `['', '  ']` ends as an empty
    // list, which means no restriction. One image type is enough: `['.pdf', 'image/jpeg']` passes.
    expect(androidWebViewAcceptsImages(types)).toBe(accepted);
  });

  it.each([
    ['content://media/external/images/1', 'content://media/external/images/1'],
    ['file:///data/a.jpg', 'file:///data/a.jpg'],
    ['/data/user/0/cache/my photo.jpg', 'file:///data/user/0/cache/my%20photo.jpg'],
  ])('%s → %s', (path, uri) => {
    // Segments are encoded one by one so that the slashes survive: "my photo.jpg" becomes
    // "my%20photo.jpg", and the path's own leading "/" gives the third slash.
    expect(androidWebViewFileUri(path)).toBe(uri);
  });
});

describe('selectFilesForAndroidWebView', () => {
  it('answers documents-only inputs with nothing and opens no picker', async () => {
    const uris = await selectFilesForAndroidWebView(
      { isCaptureEnabled: false, acceptTypes: ['application/pdf'], mode: 'open' },
      picker,
    );
    expect(uris).toEqual([]);
    expect(picker.calls).toEqual([]);
  });

  it('takes one gallery image when no types are given', async () => {
    picker.answerNext(file('/cache/a.jpg'));
    const uris = await selectFilesForAndroidWebView(
      { isCaptureEnabled: false, acceptTypes: [], mode: 'open' },
      picker,
    );
    expect(uris).toEqual(['file:///cache/a.jpg']);
    expect(picker.calls[0]).toMatchObject({ kind: 'image', options: { source: 'gallery' } });
  });

  it('uses the multiple picker in the several-files mode', async () => {
    // This mode calls `pickMultiImage`, so the queued answer is an array; its paths are converted
    // separately, and the content URI passes unchanged.
    picker.answerNext([file('/cache/a.jpg'), file('content://media/2')]);
    const uris = await selectFilesForAndroidWebView(
      { isCaptureEnabled: false, acceptTypes: ['image/*'], mode: 'openMultiple' },
      picker,
    );
    expect(uris).toEqual(['file:///cache/a.jpg', 'content://media/2']);
  });

  it('captures with the camera once the permission is granted, and gives nothing when it is refused', async () => {
    permissions.answerRequest('camera', 'granted');
    picker.answerNext(file('/cache/shot.jpg'));
    expect(
      await selectFilesForAndroidWebView(
        { isCaptureEnabled: true, acceptTypes: ['image/*'], mode: 'open' },
        picker,
      ),
    ).toEqual(['file:///cache/shot.jpg']);
    expect(picker.calls[0]).toMatchObject({ kind: 'image', options: { source: 'camera' } });

    // Both values are needed: a status that is not authorised leads to a request, even after a
    // permanent denial.
    permissions.set('camera', 'permanentlyDenied').answerRequest('camera', 'permanentlyDenied');
    expect(
      await selectFilesForAndroidWebView(
        { isCaptureEnabled: true, acceptTypes: [], mode: 'open' },
        picker,
      ),
    ).toEqual([]);
    // Still the one call of the first capture, because a refusal returns before the picker is
    // reached.
    expect(picker.calls).toHaveLength(1);
  });

  it('is what a web view installed with the shared chooser answers with', async () => {
    // The installed chooser creates its own picker, out of this test's reach, so a type that is
    // turned down before any picking is used.
    const controller = new WebViewController();
    await enableAndroidWebViewFileSelector(controller);
    expect(controller.hasFileSelector).toBe(true);
    expect(
      await controller.handleFileSelector({
        isCaptureEnabled: false,
        acceptTypes: ['text/plain'],
        mode: 'open',
      }),
    ).toEqual([]);
  });
});

describe('camera grant rule and back navigation', () => {
  it.each([
    [true, ['camera'], true],
    [false, ['camera'], false],
    [true, ['camera', 'microphone'], false],
    [true, ['microphone'], false],
    [true, [], false],
  ])('authorised %s, resources %j → %s', (authorised, resources, grant) => {
    // The empty row needs the explicit length check, as `every` is true for an empty list.
    expect(shouldGrantWebViewCameraRequest(authorised, new Set(resources))).toBe(grant);
  });

  it.each([
    ['goes back in the web view first', true, true, ['goBack'], true],
    ['then pops the page', false, true, ['pop'], true],
    ['else does nothing', false, false, [], false],
  ])('%s', async (_name, canGoBack, canPop, actions, consumed) => {
    const done: string[] = [];
    const result = await handleWebViewBackNavigation({
      canGoBack: () => canGoBack,
      canPop: () => canPop,
      goBack: () => void done.push('goBack'),
      pop: () => void done.push('pop'),
    });
    // The first row also allows a pop, so the exact list proves that only one of the two steps
    // runs.
    expect(done).toEqual(actions);
    expect(result).toBe(consumed);
  });
});
