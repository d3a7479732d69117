import { isLocalRun, needsPhoneAppText } from '@/platform/local_run';

import type {
  GetuiEventHandlers,
  GetuiPushSdk,
  NotificationPermission,
  PushPlatform,
} from './index';
import { SimulatedGetuiPush } from './push.simulated';

/** Why a build without the Getui SDK binds no alias. */
export const PUSH_NEEDS_PHONE_APP = needsPhoneAppText('消息推送');

/**
 * The web build shows no system notifications of its own (there is no Getui
 * SDK in a browser), so it has no notification permission to ask for.
 */
const nothingToAsk: NotificationPermission = {
  isGranted: async () => true,
  request: async () => true,
};

/**
 * The local run's simulated SDK answers alias requests as bound, so the
 * alias follows the member as it would on a device. Any other web build has
 * no push: every SDK call fails with the reason and no alias is ever
 * reported bound. The rule is read at each call (the API address is known
 * only once the environment is loaded).
 */
class LocalRunOnlyPush implements GetuiPushSdk {
  private readonly _simulated = new SimulatedGetuiPush({ autoAnswerAliases: true });

  addEventHandlers(handlers: GetuiEventHandlers): void {
    this._simulated.addEventHandlers(handlers);
  }

  async startSdk(): Promise<void> {
    await this._local().startSdk();
  }

  async bindAlias(alias: string, sn: string): Promise<void> {
    await this._local().bindAlias(alias, sn);
  }

  async unbindAlias(alias: string, sn: string, isSelf: boolean): Promise<void> {
    await this._local().unbindAlias(alias, sn, isSelf);
  }

  private _local(): GetuiPushSdk {
    if (!isLocalRun()) throw new Error(PUSH_NEEDS_PHONE_APP);
    return this._simulated;
  }
}

export function createPlatformPush(): PushPlatform {
  return { sdk: new LocalRunOnlyPush(), notificationPermission: nothingToAsk };
}
