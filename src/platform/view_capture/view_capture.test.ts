/*
 * Checks the capture from its arithmetic up to its public entry: the size asked of the device, the
 * decoding of base64, the web capturer and the shared `captureBoundaryAsPng`. Simulated drivers
 * and capturers stand in for real rendering and record what they were asked, so the tests can
 * check the pixel ratio passed on as well as the bytes answered.
 */
import { WebViewController } from '@/platform/webview/web_view_controller';
import { SimulatedWebViewDriver } from '@/platform/webview/simulated_web_view_driver';

import { SimulatedViewCapturer, captureBoundaryAsPng, setViewCapturer, viewCapturer } from './index';
import { createPlatformViewCapturer as createWebCapturer } from './view_capture.web';
import { base64Bytes, deviceCaptureSize } from './view_capture_size';
import type { ViewCaptureTarget } from './view_capture_types';

/**
 * An empty object is enough where the code under test only asks whether the view is mounted.
 */
const mountedView = () => ({ current: {} }) as unknown as ViewCaptureTarget['view'];

describe('deviceCaptureSize', () => {
  // Both platforms aim at the same image: 358 × 2.5 = 895 and 1742 × 2.5 = 4355 pixels. iOS then
  // divides by the screen scale, after rounding. In the fractional case 250.75 becomes 251 and
  // 101.25 becomes 101.
  it.each([
    // The share preview: 358 × 1742 layout pixels at ratio 2.5.
    ['android takes pixels', 'android', { width: 358, height: 1742 }, 2.5, 3, { width: 895, height: 4355 }],
    ['iOS takes points at the screen scale', 'ios', { width: 358, height: 1742 }, 2.5, 3, { width: 895 / 3, height: 4355 / 3 }],
    ['iOS on a 2× screen', 'ios', { width: 100, height: 40 }, 2, 2, { width: 100, height: 40 }],
    ['fractional layouts round to whole pixels', 'android', { width: 100.3, height: 40.5 }, 2.5, 3, { width: 251, height: 101 }],
  ] as const)('%s', (_name, platform, layout, pixelRatio, screenScale, size) => {
    expect(deviceCaptureSize({ platform, layout, pixelRatio, screenScale })).toEqual(size);
  });

  // An unusable layout answers null, which tells the capturer to stop before drawing; one bad side
  // is enough.
  it.each([
    ['an empty view', { width: 0, height: 0 }],
    ['a view without height', { width: 358, height: 0 }],
    ['a layout that is no number', { width: Number.NaN, height: 10 }],
  ])('has nothing to draw for %s', (_name, layout) => {
    expect(deviceCaptureSize({ platform: 'android', layout, pixelRatio: 2.5, screenScale: 3 })).toBeNull();
  });
});

describe('base64Bytes', () => {
  // Line breaks are skipped, so eight characters over two lines still give six bytes. Five
  // characters leave one over, which holds 6 bits and cannot make a byte.
  it.each([
    ['a PNG signature', 'iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['text broken over lines', 'iVBO\nRw0K', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]],
    ['empty text', '', null],
    ['a data address (not raw base64)', 'data:image/png;base64,iVBORw0K', null],
    ['a length no base64 can have', 'iVBOR', null],
  ])('reads %s', (_name, text, bytes) => {
    const answer = base64Bytes(text);
    expect(answer ? Array.from(answer) : null).toEqual(bytes);
  });
});

describe('the web build capture', () => {
  const capturer = createWebCapturer();

  it('lets the web view inside the boundary draw its whole page', async () => {
    const webView = new WebViewController();
    const driver = new SimulatedWebViewDriver(webView);
    driver.pageCapture = new Uint8Array([137, 80, 78, 71]);
    webView.attachSurface(driver);
    await expect(capturer.captureBoundaryAsPng({ view: mountedView(), webView }, { pixelRatio: 2.5 })).resolves.toEqual(
      new Uint8Array([137, 80, 78, 71]),
    );
    // The ratio reaches the page unchanged; the web path does no size arithmetic of its own.
    expect(driver.captures).toEqual([2.5]);
  });

  // Each case lacks one of the two things the web capturer needs: the web view, or the mounted
  // boundary.
  it.each([
    ['without a web view', { view: mountedView() }],
    ['before the boundary is rendered', { view: { current: null }, webView: new WebViewController() }],
  ])('draws nothing %s', async (_name, target) => {
    await expect(capturer.captureBoundaryAsPng(target as ViewCaptureTarget, { pixelRatio: 2 })).resolves.toBeNull();
  });
});

describe('captureBoundaryAsPng', () => {
  // The capturer is kept in module state, so one installed here would leak into the next test.
  // After null, the next use creates the platform's again.
  afterEach(() => setViewCapturer(null));

  it('draws nothing by default outside a device or browser', async () => {
    await expect(captureBoundaryAsPng({ view: mountedView() }, { pixelRatio: 2.5 })).resolves.toBeNull();
  });

  it('answers what a test put in, and passes on a capture failure', async () => {
    const simulated = new SimulatedViewCapturer();
    setViewCapturer(simulated);
    expect(viewCapturer()).toBe(simulated);
    // Answering from the options shows that they arrive: 2.5 × 10 gives the byte 25.
    simulated.answerWith((_target, options) => new Uint8Array([options.pixelRatio * 10]));
    await expect(captureBoundaryAsPng({ view: mountedView() }, { pixelRatio: 2.5 })).resolves.toEqual(new Uint8Array([25]));
    // An Error given as the answer is thrown, and the entry function lets the rejection through to
    // its caller.
    simulated.answerWith(new Error('out of memory'));
    await expect(captureBoundaryAsPng({ view: mountedView() }, { pixelRatio: 2.5 })).rejects.toThrow('out of memory');
    // The failed request is listed too, because the simulation records before it answers.
    expect(simulated.requests.map((r) => r.options.pixelRatio)).toEqual([2.5, 2.5]);
  });

  // NaN is refused as well, since it is not greater than 0.
  it.each([[0], [-2.5], [Number.NaN]])('refuses the pixel ratio %p', async (pixelRatio) => {
    const simulated = new SimulatedViewCapturer();
    setViewCapturer(simulated);
    await expect(captureBoundaryAsPng({ view: mountedView() }, { pixelRatio })).rejects.toThrow('Invalid pixel ratio');
    // The ratio is checked before the capturer is called, so a refused request leaves no trace.
    expect(simulated.requests).toEqual([]);
  });
});
