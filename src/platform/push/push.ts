import { sharedNotificationPermission, type PushPlatform } from './index';
import { SimulatedGetuiPush } from './push.simulated';

// The web build and Node have no Getui SDK: alias requests are answered as
// bound, so the alias follows the member as it would on a device. The
// notification permission is the browser's (or the simulated one in Node).
export function createPlatformPush(): PushPlatform {
  return { sdk: new SimulatedGetuiPush({ autoAnswerAliases: true }), notificationPermission: sharedNotificationPermission };
}
