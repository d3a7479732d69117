import type { NotificationPermission, PushPlatform } from './index';
import { SimulatedGetuiPush } from './push.simulated';

/** Node has no notifications of its own to ask for. */
const nothingToAsk: NotificationPermission = {
  isGranted: async () => true,
  request: async () => true,
};

// Node (tests, tools): alias requests are answered as bound.
export function createPlatformPush(): PushPlatform {
  return {
    sdk: new SimulatedGetuiPush({ autoAnswerAliases: true }),
    notificationPermission: nothingToAsk,
  };
}
