/*
 * Drives a real controller against a simulated surface and checks both directions of their
 * exchange: commands going down to the surface, and events coming back through the `handle…`
 * methods. Some cases give commands before `attachSurface`, because the controller queues them and
 * replays them in order at that moment; others attach first and check the immediate effect. Each
 * case builds its own controller, so no queue, history flag or hook carries over to the next.
 */
import { SimulatedWebViewDriver } from './simulated_web_view_driver';
import { WebViewController } from './web_view_controller';

describe('WebViewController', () => {
  it('runs what was asked before the view mounted once it attaches', async () => {
    const controller = new WebViewController();
    // Settles although nothing is mounted: the call records the address and queues the command,
    // and does not wait for a surface.
    await controller.loadRequest('https://a.example/');
    // Kept rather than awaited, since this promise stays pending until a surface attaches;
    // awaiting it here would hang the test.
    const evaluated = controller.runJavaScriptReturningResult('1 + 1');
    const driver = new SimulatedWebViewDriver(controller);
    // Must be set before attaching, because `attachSurface` runs the queued script at once.
    driver.evaluate = () => 2;
    controller.attachSurface(driver);
    expect(driver.loads).toEqual(['https://a.example/']);
    await expect(evaluated).resolves.toBe(2);
  });

  it('follows the page history for back navigation', async () => {
    const controller = new WebViewController();
    const driver = new SimulatedWebViewDriver(controller);
    controller.attachSurface(driver);
    await controller.loadRequest('https://a.example/1');
    expect(await controller.canGoBack()).toBe(false);
    driver.navigate('https://a.example/2');
    // The controller keeps no history of its own; it answers the last flag given to
    // `handleHistoryChange`, so this passes only if the driver reported the second page.
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(await controller.currentUrl()).toBe('https://a.example/1');
    expect(await controller.canGoBack()).toBe(false);
  });

  it('asks the navigation callback, and lets a navigation through when the callback throws', async () => {
    const controller = new WebViewController();
    const driver = new SimulatedWebViewDriver(controller);
    controller.attachSurface(driver);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await controller.setNavigationDelegate({
      onNavigationRequest: (r) => (r.url.includes('blocked') ? 'prevent' : 'navigate'),
    });
    expect(driver.navigate('https://a.example/blocked')).toBe(false);
    // Replaces the whole delegate; nothing of the earlier one, such as its 'prevent' rule, is
    // merged in.
    await controller.setNavigationDelegate({
      onNavigationRequest: () => {
        throw new Error('bug');
      },
    });
    expect(driver.navigate('https://a.example/ok')).toBe(true);
    jest.restoreAllMocks();
  });

  it('refuses channel names that are not identifiers and drops messages of unknown channels', async () => {
    const controller = new WebViewController();
    // The hyphen fails the identifier pattern. The method is async, so its error arrives as a
    // rejection and not as a synchronous throw.
    await expect(controller.addJavaScriptChannel('bad-name', () => undefined)).rejects.toThrow(
      'Invalid JavaScript channel name',
    );
    const received: string[] = [];
    await controller.addJavaScriptChannel('Known', ({ message }) => received.push(message));
    controller.handleChannelMessage('Unknown', 'x');
    controller.handleChannelMessage('Known', 'y');
    expect(received).toEqual(['y']);
  });

  it('leaves files and permissions to the platform without hooks, and denies when a hook decides nothing', async () => {
    const controller = new WebViewController();
    // Null means that no hook is installed, which differs from an empty list, the answer when an
    // installed hook fails.
    expect(
      await controller.handleFileSelector({
        isCaptureEnabled: false,
        acceptTypes: [],
        mode: 'open',
      }),
    ).toBeNull();
    expect(await controller.handlePermissionRequest(['camera'])).toBeNull();
    // Returning without calling `grant` or `deny` leaves the decision null, which an installed
    // hook turns into false.
    await controller.setOnPermissionRequest(() => undefined);
    expect(await controller.handlePermissionRequest(['camera'])).toBe(false);
    // The first call wins: `grant` sets the decision to true, and `deny` then finds it already
    // made and changes nothing.
    await controller.setOnPermissionRequest((request) => {
      request.grant();
      request.deny();
    });
    expect(await controller.handlePermissionRequest(['camera'])).toBe(true);
  });

  describe('pages from HTML text', () => {
    const PAGE = '<!doctype html><body><p>线路</p></body>';

    it('loads a page given before the view mounted once it attaches, with its base address or none', async () => {
      const controller = new WebViewController();
      await controller.loadHtmlString(PAGE);
      const height = controller.runJavaScriptReturningResult('document.body.scrollHeight');
      const driver = new SimulatedWebViewDriver(controller);
      driver.evaluate = () => 1740;
      controller.attachSurface(driver);
      // The omitted base address reaches the surface as null, not undefined.
      expect(driver.htmlLoads).toEqual([{ html: PAGE, baseUrl: null }]);
      expect(driver.loads).toEqual([]);
      await expect(height).resolves.toBe(1740);
      // `loadHtmlString` clears the requested address, so this value can only come from what the
      // surface reported about the page.
      expect(await controller.currentUrl()).toBe('about:blank');
      await controller.loadHtmlString(PAGE, 'https://share.quarn.app/s/1/');
      expect(driver.htmlLoads[1]).toEqual({ html: PAGE, baseUrl: 'https://share.quarn.app/s/1/' });
      expect(await controller.currentUrl()).toBe('https://share.quarn.app/s/1/');
    });

    // Each row gives a name, the loads, the expected last load and the HTML loads counted after
    // `reload`. In the first row the reload repeats the address, so the count stays 1; in the
    // second it loads the text again, making 2.
    it.each([
      ['an address after HTML text', async (c: WebViewController) => {
        await c.loadHtmlString(PAGE);
        await c.loadRequest('https://a.example/');
      }, { kind: 'url', url: 'https://a.example/' }, 1],
      ['HTML text after an address', async (c: WebViewController) => {
        await c.loadRequest('https://a.example/');
        await c.loadHtmlString(PAGE);
      }, { kind: 'html', html: PAGE, baseUrl: null }, 2],
    ])('reloads the last load of either kind: %s', async (_name, loads, last, htmlLoadsAfterReload) => {
      const controller = new WebViewController();
      const driver = new SimulatedWebViewDriver(controller);
      controller.attachSurface(driver);
      const started: string[] = [];
      await controller.setNavigationDelegate({ onPageStarted: (url) => started.push(url) });
      await loads(controller);
      expect(controller.lastLoad).toEqual(last);
      // Drops the starts caused by the loads themselves, so that just the one from `reload` is
      // compared below.
      started.length = 0;
      await controller.reload();
      expect(driver.htmlLoads).toHaveLength(htmlLoadsAfterReload);
      expect(started).toEqual([last.kind === 'url' ? 'https://a.example/' : 'about:blank']);
      if (last.kind === 'html') expect(driver.currentHtml).toBe(PAGE);
    });

    it('leaves a surface that cannot show HTML text as it was, without failing the caller', async () => {
      const controller = new WebViewController();
      const driver = new SimulatedWebViewDriver(controller);
      // Object spread copies own properties only, so `load` is supplied explicitly and bound to
      // keep the driver as its `this`. With `loadHtml` undefined, the controller logs a warning
      // instead of calling it.
      const surface = { ...driver, load: driver.load.bind(driver), loadHtml: undefined } as unknown as SimulatedWebViewDriver;
      controller.attachSurface(surface);
      await expect(controller.loadHtmlString(PAGE)).resolves.toBeUndefined();
      expect(driver.htmlLoads).toEqual([]);
    });
  });

  describe('page capture', () => {
    it('answers what the page drew, asked before or after mounting', async () => {
      const controller = new WebViewController();
      const early = controller.capturePageAsPng(2.5);
      const driver = new SimulatedWebViewDriver(controller);
      // Doubling the ratio makes the byte show which request was answered: 2.5 gives 5 and 1 gives
      // 2.
      driver.pageCapture = (ratio) => new Uint8Array([ratio * 2]);
      controller.attachSurface(driver);
      await expect(early).resolves.toEqual(new Uint8Array([5]));
      await expect(controller.capturePageAsPng(1)).resolves.toEqual(new Uint8Array([2]));
      expect(driver.captures).toEqual([2.5, 1]);
    });

    it('answers null where the surface cannot draw its page', async () => {
      const controller = new WebViewController();
      const driver = new SimulatedWebViewDriver(controller);
      // The controller's optional call yields undefined without `capturePage`, and its fallback
      // turns that into a promise of null.
      controller.attachSurface({ ...driver, capturePage: undefined } as unknown as SimulatedWebViewDriver);
      await expect(controller.capturePageAsPng(2)).resolves.toBeNull();
    });

    // Zero, -1 and NaN fail the `> 0` test, as a comparison with NaN is false; infinity passes it
    // and is stopped by the finiteness check.
    it.each([[0], [-1], [Number.NaN], [Number.POSITIVE_INFINITY]])('refuses the pixel ratio %p', async (ratio) => {
      const controller = new WebViewController();
      controller.attachSurface(new SimulatedWebViewDriver(controller));
      await expect(controller.capturePageAsPng(ratio)).rejects.toThrow('Invalid pixel ratio');
    });
  });
});
