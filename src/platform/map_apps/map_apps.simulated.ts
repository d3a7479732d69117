import {
  MAP_NAVIGATION_CHANNEL,
  PlatformChannelError,
  type MapAppsChannel,
  type MapAppsPlatform,
  type UrlLauncher,
} from './index';

/**
 * The map channel and the URL launcher without a device: tests and the local
 * run set what the channel answers (or that it fails), which URIs can be
 * opened, and read what was launched.
 */
export class SimulatedMapApps implements MapAppsChannel, UrlLauncher, MapAppsPlatform {
  /** The answer of "installedChineseMapApps"; a `PlatformChannelError` rejects instead. */
  installedAnswer: unknown = [];
  /** The answer of "launchMapUri"; a `PlatformChannelError` rejects instead. */
  launchAnswer: unknown = true;
  /** URI prefixes the URL launcher can open. */
  openablePrefixes: string[] = ['https:'];
  readonly channelLaunches: { uri: string; app: string }[] = [];
  readonly externalLaunches: string[] = [];
  readonly canLaunchQueries: string[] = [];

  get channel(): MapAppsChannel {
    return this;
  }

  get urlLauncher(): UrlLauncher {
    return this;
  }

  /** Makes every channel call fail as a platform error. */
  failChannel(message = 'channel not available'): void {
    const error = new PlatformChannelError(MAP_NAVIGATION_CHANNEL, '*', 'unavailable', message);
    this.installedAnswer = error;
    this.launchAnswer = error;
  }

  async installedChineseMapApps(): Promise<unknown> {
    if (this.installedAnswer instanceof Error) throw this.installedAnswer;
    return this.installedAnswer;
  }

  async launchMapUri(args: { uri: string; app: string }): Promise<unknown> {
    this.channelLaunches.push(args);
    if (this.launchAnswer instanceof Error) throw this.launchAnswer;
    return this.launchAnswer;
  }

  async canLaunch(uri: string): Promise<boolean> {
    this.canLaunchQueries.push(uri);
    return this.openablePrefixes.some((prefix) => uri.startsWith(prefix));
  }

  async launchExternal(uri: string): Promise<boolean> {
    this.externalLaunches.push(uri);
    return this.openablePrefixes.some((prefix) => uri.startsWith(prefix));
  }
}
