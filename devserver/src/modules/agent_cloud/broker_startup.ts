import type { DevContext } from '../../context';

import { AgentCloudRuntime } from './agent_cloud_runtime';
import { BrokerPortInUseError, mosquittoBinary, type BrokerListener, type BrokerOptions } from './mosquitto_broker';

/** The variable of the local run that moves each broker port. */
const PORT_VARIABLES: Record<BrokerListener, string> = {
  WebSocket: 'QUARN_DEV_MQTT_WS_PORT',
  TCP: 'QUARN_DEV_MQTT_TCP_PORT',
  app: 'QUARN_DEV_MQTT_APP_PORT',
};

export type AgentCloudBrokerOption = (BrokerOptions & {
  /** On the local run a missing mosquitto is a warning (the chat then cannot connect), not a failed start. */
  optional?: boolean;
}) | undefined;

/** Starts the agent cloud's broker and hosts when asked; gives the matching stop. */
export async function startAgentCloudBroker(
  ctx: DevContext,
  option: AgentCloudBrokerOption,
  quiet = false,
): Promise<() => Promise<void>> {
  if (!option) return async () => undefined;
  if (!mosquittoBinary() && option.optional) {
    if (!quiet) console.warn('devserver: mosquitto is not installed; the AI chat has no broker (apt-get install mosquitto)');
    return async () => undefined;
  }
  let runtime: AgentCloudRuntime;
  try {
    runtime = await AgentCloudRuntime.start(ctx, { ...option, quiet: option.quiet ?? quiet });
  } catch (error) {
    if (!option.optional) throw error;
    // A port taken by another broker, say: the rest of the local run still starts.
    const text = error instanceof Error ? error.message : String(error);
    const move = error instanceof BrokerPortInUseError ? `; ${PORT_VARIABLES[error.listener]} moves it` : '';
    console.warn(`devserver: the agent cloud broker did not start (${text}${move}); the AI chat has no broker`);
    return async () => undefined;
  }
  if (option.optional) {
    // The local run: Ctrl-C, a stop signal or a closed terminal stops the broker with devserver and
    // removes its folder (an exit handler alone does not run when a signal ends the process). Should
    // devserver die without this (kill -9), the kernel ends mosquitto and the next start its folder.
    const codes = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;
    for (const signal of Object.keys(codes) as (keyof typeof codes)[]) {
      process.once(signal, () => {
        void runtime.stop().finally(() => process.exit(codes[signal]));
      });
    }
  }
  if (!quiet) console.log(`devserver: agent cloud broker ${runtime.broker.webSocketUrl} · tcp ${runtime.broker.tcpUrl} · mosquitto's app listener 127.0.0.1:${runtime.broker.appPort}`);
  return () => runtime.stop();
}
