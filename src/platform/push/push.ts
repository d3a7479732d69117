import type { PushPlatform } from './index';
import { SimulatedGetuiPush } from './push.simulated';

// The web build and Node have no Getui SDK: alias requests are answered as
// bound, so the alias follows the member as it would on a device.
export function createPlatformPush(): PushPlatform {
  return new SimulatedGetuiPush({ autoAnswerAliases: true });
}
