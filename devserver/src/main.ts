import path from 'node:path';

import { DEFAULT_PORTS, PortInUseError, startDevServer } from './server';

// Starts the local back end on its fixed loopback ports:
// `tsx devserver/src/main.ts [--web <folder>]`.
const args = process.argv.slice(2);
const webIndex = args.indexOf('--web');
const webRoot = webIndex >= 0 ? args[webIndex + 1] : undefined;

startDevServer({
  apiPort: Number(process.env.QUARN_DEV_API_PORT ?? DEFAULT_PORTS.api),
  supabasePort: Number(process.env.QUARN_DEV_SUPABASE_PORT ?? DEFAULT_PORTS.supabase),
  adminPort: Number(process.env.QUARN_DEV_ADMIN_PORT ?? DEFAULT_PORTS.admin),
  webPort: Number(process.env.QUARN_DEV_WEB_PORT ?? DEFAULT_PORTS.web),
  webRoot,
  // The environment file the web build was made with (as `npm start` builds it): devserver answers the names it gives.
  envFiles: [path.resolve(__dirname, '..', '..', process.env.QUARN_ENV_FILE || '.env')],
  // The local run has no SMS gateway: each code "sent" is printed here, where the person signing in reads it.
  onSmsCode: ({ phone, code }) => console.log(`devserver: SMS code ${code} sent to ${phone} (valid for 5 minutes)`),
  broker: {
    webSocketPort: Number(process.env.QUARN_DEV_MQTT_WS_PORT ?? 8083),
    tcpPort: Number(process.env.QUARN_DEV_MQTT_TCP_PORT ?? 1883),
    // mosquitto's listener behind the WebSocket one; by default the WebSocket port + 3 (8086).
    appPort: process.env.QUARN_DEV_MQTT_APP_PORT ? Number(process.env.QUARN_DEV_MQTT_APP_PORT) : undefined,
    optional: true,
  },
}).catch((error) => {
  // A held port is told by its holder; anything else with its stack.
  console.error('devserver failed to start:', error instanceof PortInUseError ? error.message : error);
  process.exit(1);
});
