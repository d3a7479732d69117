import { isLocalRun, needsPhoneAppText } from '@/platform/local_run';

import type { GetuiPushSdk, NotificationPermission, PushPlatform } from './index';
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

/** Push where the build may not simulate it: every SDK call fails with the reason; no alias is ever reported bound. */
export const unavailablePush: GetuiPushSdk = {
  addEventHandlers: () => undefined,
  startSdk: async () => {
    throw new Error(PUSH_NEEDS_PHONE_APP);
  },
  bindAlias: async () => {
    throw new Error(PUSH_NEEDS_PHONE_APP);
  },
  unbindAlias: async () => {
    throw new Error(PUSH_NEEDS_PHONE_APP);
  },
};

// The local run answers alias requests as bound, so the alias follows the
// member as it would on a device; any other web build has no push.
export function createPlatformPush(): PushPlatform {
  return {
    sdk: isLocalRun() ? new SimulatedGetuiPush({ autoAnswerAliases: true }) : unavailablePush,
    notificationPermission: nothingToAsk,
  };
}
