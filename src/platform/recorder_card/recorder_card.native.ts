import { requireOptionalNativeModule, type EventSubscription } from 'expo';

import {
  RECORDER_EVENT_CHANNEL,
  RECORDER_METHOD_CHANNEL,
  type RecorderCardChannel,
  type RecorderCardMethod,
} from './recorder_card_types';

/*
 * The app-native recorder module. It carries the two named channels: calls
 * go through `invokeMethod(channel, method, args)`, and the native side emits
 * each event message as `{ channel, message }` under the event name
 * "onRecorderEvent" while at least one listener exists (it starts and stops
 * its own stream on the first and last listener).
 */
interface TarnwickRecorderNativeModule {
  invokeMethod(channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown>;
  addListener(
    event: 'onRecorderEvent',
    listener: (payload: { channel: string; message: unknown }) => void,
  ): EventSubscription;
}

class NativeRecorderCardChannel implements RecorderCardChannel {
  constructor(private readonly _module: TarnwickRecorderNativeModule) {}

  async invoke(method: RecorderCardMethod, args?: Record<string, unknown>): Promise<void> {
    await this._module.invokeMethod(RECORDER_METHOD_CHANNEL, method, args ?? null);
  }

  listen(listener: (message: unknown) => void): () => void {
    const subscription = this._module.addListener('onRecorderEvent', (payload) => {
      if (payload.channel === RECORDER_EVENT_CHANNEL) listener(payload.message);
    });
    return () => subscription.remove();
  }
}

class MissingRecorderCardChannel implements RecorderCardChannel {
  async invoke(method: RecorderCardMethod): Promise<void> {
    throw new Error(`MissingPluginException(No implementation found for method ${method} on channel ${RECORDER_METHOD_CHANNEL})`);
  }

  listen(): () => void {
    return () => undefined;
  }
}

export function createPlatformRecorderCardChannel(): RecorderCardChannel {
  const module = requireOptionalNativeModule<TarnwickRecorderNativeModule>('TarnwickRecorder');
  return module ? new NativeRecorderCardChannel(module) : new MissingRecorderCardChannel();
}

/** The phone app carries the card link (a build without the plug-in fails each call instead). */
export function platformRecorderCardAvailable(): boolean {
  return true;
}
