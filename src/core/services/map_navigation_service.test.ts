/*
 * Checks how a gym's position and texts become map URIs, how installed map apps are detected and
 * how the coordinator picks between app, choice sheet and web page. The URI tests call pure
 * functions; the rest run the real service and launcher over one simulated platform, which is
 * given its answers first and then records queries and launches. Launches through the app channel
 * and through the general URL launcher are kept in separate lists, and comparing the two shows
 * which path was taken.
 */
import { PlatformChannelError } from '@/platform/map_apps';
import { SimulatedMapApps } from '@/platform/map_apps/map_apps.simulated';

import { MapCoord } from './map_coord';
import { MapNavigationCoordinator, type MapNavigationSheet } from './map_navigation_coordinator';
import {
  buildAmapWebMarkerUri,
  buildNativeLaunchUriString,
  formatCoord,
  MapNavigationService,
  resolveMapNavigationFlow,
  resolvePoiName,
  type MapNavigationApp,
  type MapNavigationPoint,
} from './map_navigation_service';
import { MobileMapUrlLauncher } from './map_url_launcher';

/**
 * The longitude has five decimals, so padding to six shows up as 116.397470, and the space in the
 * name shows whether a URI writes it as `+` or `%20`.
 */
const gym: MapNavigationPoint = {
  latitude: 39.908823,
  longitude: 116.39747,
  name: '岩馆 One',
  address: '北京市东城区',
};

describe('MapCoord.toBd09', () => {
  it('converts the reference point', () => {
    // The shift is +0.006343 in latitude and +0.006373 in longitude: the fixed 0.006 and 0.0065
    // plus small corrections from the sine and cosine terms.
    const bd = new MapCoord(39.908823, 116.39747).toBd09();
    expect([formatCoord(bd.latitude), formatCoord(bd.longitude)]).toEqual([
      '39.915166',
      '116.403843',
    ]);
  });
});

describe('URI builders', () => {
  // Only the Baidu row carries converted coordinates; the others keep the gym's own. The amap row
  // writes the space as `+`, the rest as `%20`, so the encodings are not interchangeable.
  it.each<[MapNavigationApp, string]>([
    [
      'amap',
      'androidamap://viewMap?sourceApplication=quarn&poiname=%E5%B2%A9%E9%A6%86+One&lat=39.908823&lon=116.397470&dev=0',
    ],
    [
      'tencent',
      'qqmap://map/marker?marker=coord:39.908823,116.397470;title:%E5%B2%A9%E9%A6%86%20One',
    ],
    ['baidu', 'baidumap://map/marker?location=39.915166,116.403843&title=%E5%B2%A9%E9%A6%86%20One'],
    ['appleMaps', 'https://maps.apple.com/?ll=39.908823,116.397470&q=%E5%B2%A9%E9%A6%86%20One'],
  ])('%s', (app, uri) => {
    expect(buildNativeLaunchUriString(app, gym)).toBe(uri);
  });

  // The native URIs give latitude before longitude, so sharing their coordinate text with this
  // page would swap the two values.
  it('the web marker page puts the longitude first', () => {
    expect(buildAmapWebMarkerUri(gym)).toBe(
      'https://uri.amap.com/marker?position=116.397470%2C39.908823&name=%E5%B2%A9%E9%A6%86+One&zoom=17&coordinate=gaode',
    );
  });

  // Name, then address, then the fixed word: each is trimmed first, so a text of blanks counts as
  // missing.
  it.each([
    ['a name', { name: ' A ', address: 'B' }, 'A'],
    ['a blank name and an address', { name: '  ', address: ' 东城区 ' }, '东城区'],
    ['both blank', { name: '', address: ' ' }, '目的地'],
  ])('the title of %s', (_case, texts, title) => {
    expect(resolvePoiName({ ...gym, ...texts })).toBe(title);
  });

  // The number of detected apps decides: 0 goes to the web page, 1 opens directly, 2 gives the
  // choice.
  it.each<[MapNavigationApp[], string]>([
    [[], 'openWebDirect'],
    [['baidu'], 'openDirect'],
    [['amap', 'tencent'], 'showPicker'],
  ])('flow for %j is %s', (apps, flow) => {
    expect(resolveMapNavigationFlow(apps)).toBe(flow);
  });
});

function setup(configure: (platform: SimulatedMapApps) => void = () => undefined) {
  const platform = new SimulatedMapApps();
  configure(platform);
  // One object plays both roles of the launcher, the app channel and the general URL launcher, so
  // a test can see a call move from one to the other.
  const service = new MapNavigationService(new MobileMapUrlLauncher(platform, platform));
  // By default the sheet resolves to undefined, which the coordinator treats as cancelled; a test
  // that needs a choice queues one.
  const sheet = jest.fn<ReturnType<MapNavigationSheet>, Parameters<MapNavigationSheet>>(
    async () => undefined,
  );
  // Passing the sheet in keeps the coordinator from loading the real widget module.
  const coordinator = new MapNavigationCoordinator(service, () => sheet);
  const context = { mounted: true, showSnackBar: jest.fn() };
  return { platform, service, sheet, coordinator, context };
}

// `encodeURIComponent` throws a URIError on half of a surrogate pair, so such a text has to be
// passed over before the URI is built.
describe('URI builders with a lone surrogate in the texts', () => {
  const apps: MapNavigationApp[] = ['amap', 'tencent', 'baidu', 'appleMaps'];

  it.each(apps)('%s: skips a bad name and falls back to the address, then "目的地"', (app) => {
    const badName = { ...gym, name: '岩馆\uD800' };
    expect(() => buildNativeLaunchUriString(app, badName)).not.toThrow();
    expect(buildNativeLaunchUriString(app, badName)).toBe(
      buildNativeLaunchUriString(app, { ...gym, name: gym.address }),
    );
    // A low half alone and a high half at the end are both unusable, so name and address drop out
    // and the fixed title remains.
    const bothBad = { ...gym, name: '\uDC00', address: 'x\uD83D' };
    expect(buildNativeLaunchUriString(app, bothBad)).toBe(
      buildNativeLaunchUriString(app, { ...gym, name: '目的地' }),
    );
  });

  it('the web marker page and the detection skip the bad name too', async () => {
    expect(() => buildAmapWebMarkerUri({ ...gym, name: '\uD800' })).not.toThrow();
    const { service } = setup((p) => {
      // Without a channel answer, detection asks the URL launcher about each app's URI. Those URIs
      // contain the title, so a bad name could otherwise make the detection itself fail.
      p.installedAnswer = null;
      p.openablePrefixes = ['qqmap:'];
    });
    await expect(service.detectInstalledChineseApps({ ...gym, name: '\uD800' })).resolves.toEqual([
      'tencent',
    ]);
  });
});

describe('detection', () => {
  it('keeps the channel order and ignores unknown and non-text entries', async () => {
    const { service } = setup((p) => {
      // 'baidu' stands before 'amap' to tell the channel's order from the order of the fallback
      // queries, which begins with amap.
      p.installedAnswer = ['baidu', 'amap', 3, 'x'];
    });
    expect(await service.detectInstalledChineseApps(gym)).toEqual(['baidu', 'amap']);
  });

  it.each([
    [
      'a platform error',
      new PlatformChannelError('quarn_app/map_navigation', 'installedChineseMapApps', 'x', 'no'),
    ],
    ['no answer', null],
  ])('falls back to the URL launcher on %s', async (_case, answer) => {
    const { platform, service } = setup((p) => {
      p.installedAnswer = answer;
      p.openablePrefixes = ['qqmap:', 'baidumap:'];
    });
    // The result follows the order of the queries, amap, tencent, baidu, with amap left out
    // because its prefix cannot be opened.
    expect(
      await service.detectInstalledChineseApps({ ...gym, latitude: 39, name: ' 岩馆 ' }),
    ).toEqual(['tencent', 'baidu']);
    expect(platform.canLaunchQueries[0]).toMatch(/^androidamap:\/\/viewMap\?/);
    // Detection writes coordinates in short form, 39 as `39.0` and 116.39747 unpadded, while the
    // launch URIs use six decimals.
    expect(platform.canLaunchQueries[1]).toBe(
      'qqmap://map/marker?marker=coord:39.0,116.39747;title:%E5%B2%A9%E9%A6%86',
    );
    // The converted values are not rounded here, so the pattern fixes only their leading digits.
    expect(platform.canLaunchQueries[2]).toMatch(
      /^baidumap:\/\/map\/marker\?location=39\.00\d+,116\.40\d+&title=%E5%B2%A9%E9%A6%86$/,
    );
  });

  // Only a channel error or a missing answer leads to the fallback; a programming error such as
  // this TypeError reaches the caller.
  it('passes other errors on', async () => {
    const { service } = setup((p) => {
      p.installedAnswer = new TypeError('bug');
    });
    await expect(service.detectInstalledChineseApps(gym)).rejects.toThrow('bug');
  });
});

describe('MapNavigationCoordinator.open', () => {
  it('with no app installed opens the web page at once, without a sheet', async () => {
    const { platform, coordinator, context, sheet } = setup();
    await coordinator.open(context, gym);
    expect(sheet).not.toHaveBeenCalled();
    expect(platform.externalLaunches).toEqual([buildAmapWebMarkerUri(gym)]);
  });

  it('opens the only installed app directly with its converted coordinates', async () => {
    const { platform, coordinator, context } = setup((p) => {
      p.installedAnswer = ['baidu'];
    });
    await coordinator.open(context, gym);
    expect(platform.channelLaunches).toEqual([
      { uri: buildNativeLaunchUriString('baidu', gym), app: 'baidu' },
    ]);
    // A successful launch returns before the web page is tried.
    expect(platform.externalLaunches).toEqual([]);
  });

  it('lets the member choose among several; cancelling opens nothing and says nothing', async () => {
    const { platform, coordinator, context, sheet } = setup((p) => {
      p.installedAnswer = ['amap', 'tencent'];
    });
    await coordinator.open(context, gym);
    expect(sheet).toHaveBeenCalledWith(context, ['amap', 'tencent']);
    // Cancelling ends `open` early. It is not handled like a failed launch, which would go on to
    // the web page.
    expect(platform.channelLaunches).toEqual([]);
    expect(platform.externalLaunches).toEqual([]);
    expect(context.showSnackBar).not.toHaveBeenCalled();

    // Applies to one call only. The launch list is not cleared between the two runs, so a single
    // 'tencent' entry also confirms that the cancelled run added none.
    sheet.mockResolvedValueOnce('tencent');
    await coordinator.open(context, gym);
    expect(platform.channelLaunches.map((l) => l.app)).toEqual(['tencent']);
  });

  it('a launch the channel refuses falls through to the web page', async () => {
    const { platform, coordinator, context } = setup((p) => {
      p.installedAnswer = ['amap'];
      // A null answer counts as a refusal: the app URI is not tried again through the URL
      // launcher, and the web page is the only external launch.
      p.launchAnswer = null;
    });
    await coordinator.open(context, gym);
    expect(platform.externalLaunches).toEqual([buildAmapWebMarkerUri(gym)]);
  });

  it('a channel error launches the same URI through the URL launcher', async () => {
    const { platform, coordinator, context } = setup((p) => {
      p.installedAnswer = ['amap'];
      p.launchAnswer = new PlatformChannelError(
        'quarn_app/map_navigation',
        'launchMapUri',
        'x',
        'no',
      );
      // Lets the URL launcher open the app's URI. That counts as launched, so the web page is not
      // opened as well.
      p.openablePrefixes = ['androidamap:'];
    });
    await coordinator.open(context, gym);
    expect(platform.externalLaunches).toEqual([buildNativeLaunchUriString('amap', gym)]);
  });

  it('when the web page cannot open either, says so for 4 s while the screen is shown', async () => {
    const { coordinator, context } = setup((p) => {
      // No prefix can be opened, so the web page, the last resort, fails too.
      p.openablePrefixes = [];
    });
    await coordinator.open(context, gym);
    expect(context.showSnackBar).toHaveBeenCalledWith('打开地图失败', 4000);

    // With no app installed the web page is still tried for a screen that is gone; only the
    // message depends on `mounted`.
    const gone = { mounted: false, showSnackBar: jest.fn() };
    await coordinator.open(gone, gym);
    expect(gone.showSnackBar).not.toHaveBeenCalled();
  });

  it('shows no sheet for a screen that is gone', async () => {
    const { coordinator, sheet } = setup((p) => {
      p.installedAnswer = ['amap', 'baidu'];
    });
    // The check comes after detection and before the sheet, so with several apps a closed screen
    // ends the flow there.
    await coordinator.open({ mounted: false, showSnackBar: jest.fn() }, gym);
    expect(sheet).not.toHaveBeenCalled();
  });
});
