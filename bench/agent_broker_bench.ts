/*
 * The agent cloud's broker on loopback: what devserver's login sweep costs
 * after a member's 8,000 closed connections (their logins leave the sweep
 * when they close), and how long a message between two connected clients
 * takes while devserver leaves login questions unanswered and five logins are
 * tried. Prints the figures; never fails on a number.
 */
import { randomBytes } from 'node:crypto';

import { type MqttClient } from 'mqtt';

import { issueStaffSession } from '../devserver/src/auth_tokens';
import { agentCloudRuntimeOf } from '../devserver/src/modules/agent_cloud/agent_cloud_runtime';
import { FRONT_DESK_TEAM_ID } from '../devserver/src/modules/agent_cloud/cloud_state';
import { connectOnce, connectWhenAvailable, mosquittoBinary } from '../devserver/src/modules/agent_cloud/mosquitto_broker';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { startDevServer } from '../devserver/src/server';

const CLOSED_CONNECTIONS = 8000;
const SWEEPS = 50;
const STALLED_LOGINS = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: for the 50 sweeps, index 25, the 26th smallest. An empty array would give
 * undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  // Checked before the server starts, so this early return has nothing to close and the process
  // ends normally.
  if (!mosquittoBinary()) {
    console.log('agent broker: mosquitto is not installed; figures skipped');
    return;
  }
  const server = await startDevServer({ apiPort: 0, supabasePort: 0, adminPort: 0, quiet: true, broker: {} });
  // Connections that `finally` must close. The clients of the connect/close loop stay out of it,
  // because each closes itself.
  const open: MqttClient[] = [];
  try {
    const broker = agentCloudRuntimeOf(server.store)!.broker;
    const token = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const call = (path: string) => fetch(server.urls.api + path, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: '{}' });
    await call(`/v1/teams/${FRONT_DESK_TEAM_ID}/join`);
    const actorId = ((await (await call(`/v1/teams/${FRONT_DESK_TEAM_ID}/activate`)).json()) as { actorId: string }).actorId;
    // A function rather than one object, so each connection gets a fresh client id. An MQTT broker
    // drops an existing client when another connects under the same id, which would make the
    // concurrent attempts below knock each other out.
    const options = () => ({ clientId: `bench-${randomBytes(6).toString('hex')}`, username: actorId, password: token });
    const login = () => connectWhenAvailable(broker.tcpUrl, options());

    // ---- the sweep after many closed connections ----
    const before = broker.watchedLogins;
    const t = performance.now();
    // Strictly one after another: each client has closed before the next connects, so this loop
    // holds at most one connection open at a time.
    for (let i = 0; i < CLOSED_CONNECTIONS; i += 1) await (await login()).endAsync();
    const cyclesMs = performance.now() - t;
    const deadline = Date.now() + 30_000;
    // A close can reach the broker's watch list later than the client sees it, so this polls until
    // the count is back at `before`. After 30 s it goes on anyway, and the printed "left watched"
    // figure then shows what remains.
    while (broker.watchedLogins > before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    const sweeps = Array.from({ length: SWEEPS }, () => broker.sweepNow());
    console.log(
      `broker login sweep after ${CLOSED_CONNECTIONS.toLocaleString('en')} closed connections (${Math.round(cyclesMs / 1000)} s of connect/close): ${broker.watchedLogins - before} left watched · sweep p50 ${median(sweeps).toFixed(3)} ms · max ${Math.max(...sweeps).toFixed(3)} ms`,
    );

    // ---- messages while login questions go unanswered ----
    const topic = `ovix/${FRONT_DESK_TEAM_ID}/${actorId}/state`;
    const speaker = await login();
    const listener = await broker.connectService();
    // Registered before the subscription, so a failing subscribe still leaves both clients to be
    // closed in `finally`.
    open.push(speaker, listener);
    await listener.subscribeAsync(topic, { qos: 1 });
    const roundTrip = async () => {
      // The listener is attached before the publish, because the message could otherwise arrive
      // with nobody waiting and the promise would never resolve. `once` removes it after one
      // message, so the next round trip waits for its own.
      const got = new Promise<void>((resolve) => listener.once('message', () => resolve()));
      const started = performance.now();
      // At QoS 1 this resolves on the broker's acknowledgement. Awaiting `got` as well makes the
      // figure end at the later of acknowledgement and delivery.
      await speaker.publishAsync(topic, Buffer.from([8, 1]), { qos: 1 });
      await got;
      return performance.now() - started;
    };
    // A single sample: the median of one value is that value (index 0).
    const normal = median(await Promise.all([roundTrip()]));
    // Set before the attempts start, so that their login questions are the ones left unanswered.
    broker.holdLogins(true);
    // Both outcomes become strings, so a refused login does not reject the `Promise.all` below. A
    // client that does get in is added to `open` for closing.
    const attempts = Array.from({ length: STALLED_LOGINS }, () => connectOnce(broker.tcpUrl, options()).then((c) => (open.push(c), 'accepted'), () => 'turned away'));
    // The timed message must travel while a login is really pending, so this waits for the first
    // held question before measuring.
    while (broker.heldLoginQuestions === 0) await new Promise((r) => setTimeout(r, 2));
    const stalled = await roundTrip();
    // The attempts settle while logins are still held; releasing the hold first would let some be
    // answered and change the count of those turned away.
    const outcomes = await Promise.all(attempts);
    broker.holdLogins(false);
    console.log(
      `broker while devserver leaves logins unanswered (${STALLED_LOGINS} logins tried): a message between two connected clients ${stalled.toFixed(1)} ms (${normal.toFixed(1)} ms otherwise) · logins turned away ${outcomes.filter((o) => o === 'turned away').length} of ${STALLED_LOGINS}`,
    );
  } finally {
    // `true` forces the close without waiting for messages in flight, and errors are swallowed so
    // that one broken client cannot keep the server from closing.
    await Promise.all(open.map((c) => c.endAsync(true).catch(() => undefined)));
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
