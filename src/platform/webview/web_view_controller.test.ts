import { SimulatedWebViewDriver } from './simulated_web_view_driver';
import { WebViewController } from './web_view_controller';

describe('WebViewController', () => {
  it('runs what was asked before the view mounted once it attaches', async () => {
    const controller = new WebViewController();
    await controller.loadRequest('https://a.example/');
    const evaluated = controller.runJavaScriptReturningResult('1 + 1');
    const driver = new SimulatedWebViewDriver(controller);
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
    expect(
      await controller.handleFileSelector({
        isCaptureEnabled: false,
        acceptTypes: [],
        mode: 'open',
      }),
    ).toBeNull();
    expect(await controller.handlePermissionRequest(['camera'])).toBeNull();
    await controller.setOnPermissionRequest(() => undefined);
    expect(await controller.handlePermissionRequest(['camera'])).toBe(false);
    await controller.setOnPermissionRequest((request) => {
      request.grant();
      request.deny();
    });
    expect(await controller.handlePermissionRequest(['camera'])).toBe(true);
  });
});
