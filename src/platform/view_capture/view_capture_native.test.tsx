/*
 * Runs the device capturer against a mocked `react-native-view-shot`, a faked module registry and
 * views that report a fixed layout. The tests follow a capture from layout to requested size to
 * decoded bytes, then check that each way it can fall short ends in null instead of an exception.
 */
import { NativeModules, PixelRatio, TurboModuleRegistry } from 'react-native';

import { createPlatformViewCapturer } from './view_capture.native';
import type { ViewCaptureTarget } from './view_capture_types';

const mockCaptureRef = jest.fn<Promise<string>, [unknown, Record<string, unknown>]>();

// Jest hoists this call above the imports. The arrow function reads `mockCaptureRef` only when a
// capture runs, by which time it is initialized.
jest.mock('react-native-view-shot', () => ({
  captureRef: (view: unknown, options: Record<string, unknown>) => mockCaptureRef(view, options),
}));

/** A mounted boundary view whose layout is `width` × `height`. */
function boundary(width: number, height: number): ViewCaptureTarget['view'] {
  // `measure` reports at once, with width and height in third and fourth place, where the capturer
  // reads them.
  return {
    current: { measure: (report: (...v: number[]) => void) => report(0, 0, width, height, 0, 0) },
  } as unknown as ViewCaptureTarget['view'];
}

describe('the device view capture', () => {
  let registry: jest.SpyInstance;
  beforeEach(() => {
    mockCaptureRef.mockReset();
    // The capturer looks the module up before requiring it; without this entry it could answer
    // null before reaching the mock.
    registry = jest.spyOn(TurboModuleRegistry, 'get').mockImplementation((name: string) => (name === 'RNViewShot' ? {} : null) as never);
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks for a PNG of the layout size times the pixel ratio and answers its bytes', async () => {
    // Fixes the screen scale, which the expected width and height are divided by.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    mockCaptureRef.mockResolvedValue('iVBORw0KGgo=');
    const view = boundary(358, 1742);
    const bytes = await createPlatformViewCapturer().captureBoundaryAsPng({ view }, { pixelRatio: 2.5 });
    expect(Array.from(bytes!)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The test runner is iOS: points at the screen's scale of 3 make 895 × 4355 pixels.
    expect(mockCaptureRef).toHaveBeenCalledWith(view.current, {
      format: 'png',
      result: 'base64',
      width: 895 / 3,
      height: 4355 / 3,
    });
  });

  // The cases stop at different stages: before the module lookup, after measuring, and after the
  // capture, when its text does not decode.
  it.each([
    ['the boundary is not rendered', { current: null } as unknown as ViewCaptureTarget['view'], 'iVBORw0KGgo='],
    ['the boundary has no size', boundary(0, 0), 'iVBORw0KGgo='],
    ['the capture answers no base64', boundary(10, 10), 'not base64!'],
  ])('draws nothing when %s', async (_name, view, answer) => {
    mockCaptureRef.mockResolvedValue(answer);
    await expect(createPlatformViewCapturer().captureBoundaryAsPng({ view }, { pixelRatio: 2.5 })).resolves.toBeNull();
  });

  it('draws nothing, and does not throw, when the capture fails or its module is missing', async () => {
    mockCaptureRef.mockRejectedValue(new Error('The view cannot be captured'));
    await expect(createPlatformViewCapturer().captureBoundaryAsPng({ view: boundary(10, 10) }, { pixelRatio: 2 })).resolves.toBeNull();
    // Both lookups must come up empty, as a module found by either one is enough to go on.
    registry.mockReturnValue(null);
    jest.spyOn(NativeModules as { RNViewShot: unknown }, 'RNViewShot', 'get').mockReturnValue(undefined);
    // Forgets the call made by the failed capture above, so the last check covers only the run
    // without a module.
    mockCaptureRef.mockClear();
    await expect(createPlatformViewCapturer().captureBoundaryAsPng({ view: boundary(10, 10) }, { pixelRatio: 2 })).resolves.toBeNull();
    expect(mockCaptureRef).not.toHaveBeenCalled();
  });
});
