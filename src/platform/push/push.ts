import type { NotificationPermission, PushPlatform } from './index';
import { SimulatedGetuiPush } from './push.simulated';

/**
 * The web build shows no system notifications of its own (there is no Getui
 * SDK in a browser), so it has no notification permission to ask for.
 */
const nothingToAsk: NotificationPermission = {
  isGranted: async () => true,
  request: async () => true,
};

// The web build and Node: alias requests are answered as bound, so the alias
// follows the member as it would on a device.
export function createPlatformPush(): PushPlatform {
  return {
    sdk: new SimulatedGetuiPush({ autoAnswerAliases: true }),
    notificationPermission: nothingToAsk,
  };
}
