import { EventEmitter } from 'node:events';

import { create } from '@bufbuild/protobuf';
import type { IClientOptions, MqttClient } from 'mqtt';

import { AiChatMqttConfig } from './ai_chat_mqtt_config';
import { LOST_LINK_GRACE_MS, MqttChatService, type RefusedLoginRenewal } from './mqtt_chat_service';
import { ActorPresenceSchema } from './proto/gen/ovix_pb';
import { encodeProto } from './proto/proto_codec';

/**
 * Stands in for mqtt.js: the test plays the broker's side (accepts, refuses,
 * drops), and the client reports what the service asked of it.
 */
class FakeMqttClient extends EventEmitter {
  connected = false;
  disconnecting = false;
  reconnecting = false;
  incomingStore = {};
  outgoingStore = {};
  readonly reconnects: { password: unknown; stores: unknown }[] = [];
  readonly published: string[] = [];
  readonly subscribed: string[] = [];

  constructor(readonly options: IClientOptions) {
    super();
  }

  accept() {
    this.connected = true;
    this.reconnecting = false;
    this.emit('connect');
  }

  /** The broker closes an accepted connection (mqtt.js then waits its period to reconnect). */
  drop() {
    this.connected = false;
    this.reconnecting = true;
    this.emit('close');
  }

  /** Nothing listens at the broker's address: the attempt closes unanswered. */
  closeUnanswered() {
    this.emit('close');
  }

  refuseLogin() {
    this.emit('error', Object.assign(new Error('Connection refused: Not authorized'), { code: 5 }));
    this.emit('close');
  }

  reconnect(stores: unknown) {
    this.reconnects.push({ password: this.options.password, stores });
    this.emit('reconnect');
    return this;
  }

  subscribe(topic: string, _options: unknown, done: (error: Error | null) => void) {
    this.subscribed.push(topic);
    queueMicrotask(() => done(null));
    return this;
  }

  unsubscribe() {
    return this;
  }

  /** Records the topic, and the payload's first byte after a "#". */
  publish(topic: string, payload: Buffer) {
    this.published.push(`${topic}#${payload[0]}`);
    return this;
  }

  end(_force?: boolean, _opts?: unknown, done?: () => void) {
    this.connected = false;
    this.disconnecting = true;
    done?.();
    return this;
  }

  endAsync() {
    this.connected = false;
    return Promise.resolve();
  }
}

const config = AiChatMqttConfig.fromBootstrapJson({ mqtt: { url: 'ws://127.0.0.1:1/mqtt', useTls: false } });

async function connectedService(options: { renewal?: RefusedLoginRenewal; currentPassword?: () => Promise<string | null> } = {}) {
  let fake: FakeMqttClient | null = null;
  const service = new MqttChatService(config, 'actor-1', 'token-1', {
    createClient: (_url, clientOptions) => {
      fake = new FakeMqttClient(clientOptions);
      return fake as unknown as MqttClient;
    },
    currentPassword: options.currentPassword,
    renewRefusedLogin: options.renewal === undefined ? undefined : () => Promise.resolve(options.renewal!),
  });
  const connecting = service.connect();
  fake!.accept();
  await connecting;
  const seen: [string, number][] = [];
  let lostAt = 0;
  service.onLinkChange((state) => {
    if (state === 'lost') lostAt = Date.now();
    seen.push([state, Date.now() - lostAt]);
  });
  return { service, client: fake! as FakeMqttClient, seen };
}

/** Lets the promise callbacks run (the token read, a renewal) without moving the fake clock. */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('after a lost connection', () => {
  type Step = (client: FakeMqttClient) => void;
  const broker = {
    gone: ((c) => c.closeUnanswered()) as Step,
    refusesLogin: ((c) => c.refuseLogin()) as Step,
    accepts: ((c) => c.accept()) as Step,
  };

  it.each<[string, { renewal?: RefusedLoginRenewal; answerAfterMs: number | null; answer?: Step; expected: [string, number][] }]>([
    ['a broker that is gone is told at once', { answerAfterMs: 0, answer: broker.gone, expected: [['lost', 0], ['down', 0]] }],
    ['an attempt the network swallows is told once the grace is over', { answerAfterMs: null, expected: [['lost', 0], ['down', LOST_LINK_GRACE_MS]] }],
    [
      'a revoked login refused at once is told as an ended session, never as reconnecting',
      { renewal: 'ended', answerAfterMs: 0, answer: broker.refusesLogin, expected: [['lost', 0], ['renewing', 0], ['ended', 0]] },
    ],
    [
      'a revoked login refused just within the grace is told as an ended session alone',
      { renewal: 'ended', answerAfterMs: LOST_LINK_GRACE_MS - 1, answer: broker.refusesLogin, expected: [['lost', 0], ['renewing', LOST_LINK_GRACE_MS - 1], ['ended', LOST_LINK_GRACE_MS - 1]] },
    ],
    [
      'a revoked login refused after the grace still ends in the ended session',
      { renewal: 'ended', answerAfterMs: LOST_LINK_GRACE_MS + 500, answer: broker.refusesLogin, expected: [['lost', 0], ['down', LOST_LINK_GRACE_MS], ['ended', LOST_LINK_GRACE_MS + 500]] },
    ],
    ['a broker that takes the login again says nothing', { answerAfterMs: LOST_LINK_GRACE_MS - 1, answer: broker.accepts, expected: [['lost', 0], ['connected', LOST_LINK_GRACE_MS - 1]] }],
  ])('%s', async (_name, { renewal, answerAfterMs, answer, expected }) => {
    const { client, seen } = await connectedService({ renewal });
    client.drop();
    await settle();
    // The first reconnection goes out at once, with mqtt.js's message stores.
    expect(client.reconnects).toEqual([{ password: 'token-1', stores: { incomingStore: client.incomingStore, outgoingStore: client.outgoingStore } }]);
    if (answerAfterMs !== null && answer) {
      await jest.advanceTimersByTimeAsync(answerAfterMs);
      answer(client);
      await settle();
    }
    await jest.advanceTimersByTimeAsync(LOST_LINK_GRACE_MS * 2);
    expect(seen).toEqual(expected);
    // Later attempts are mqtt.js's own, at its period.
    expect(client.reconnects).toHaveLength(1);
  });

  it('reconnects at once with the staff token in force', async () => {
    const { client } = await connectedService({ currentPassword: () => Promise.resolve('token-2') });
    client.drop();
    await settle();
    expect(client.reconnects.map((r) => r.password)).toEqual(['token-2']);
  });

  it('leaves the reconnection to mqtt.js once it has tried', async () => {
    let answer: (token: string) => void = () => undefined;
    const { client } = await connectedService({ currentPassword: () => new Promise((resolve) => (answer = resolve)) });
    client.drop();
    client.emit('reconnect');
    answer('token-2');
    await settle();
    expect(client.reconnects).toEqual([]);
  });

  it('does not count a failed attempt that was not accepted as a loss: no reconnection of its own', async () => {
    const { client } = await connectedService();
    client.drop();
    await settle();
    client.closeUnanswered();
    await settle();
    expect(client.reconnects).toHaveLength(1);
  });
});

describe('a message kept while the connection is down', () => {
  const state = 'ovix/team-1/agent-1/state';
  const live = 'ovix/team-1/session/s-1/live';
  const presence = (online: boolean) => Buffer.from(encodeProto(ActorPresenceSchema, create(ActorPresenceSchema, { online })));

  it.each<[string, { before: boolean[]; afterPresenceOn: string[]; after: boolean[]; sent: boolean }]>([
    ['for nobody in particular goes out with the connection', { before: [true], afterPresenceOn: [], after: [], sent: true }],
    ['for an agent that was online waits for its presence on the new connection', { before: [true], afterPresenceOn: [state], after: [], sent: false }],
    ['for an agent that was online goes out once it is online again', { before: [true], afterPresenceOn: [state], after: [true], sent: true }],
    ['for an agent that was online goes out once it tells it went offline (nobody to wait for)', { before: [true], afterPresenceOn: [state], after: [false], sent: true }],
    // A broker that shuts down tells its clients' wills: the agent reads offline as the connection goes.
    ['for an agent that read offline as the connection went still waits for it', { before: [true, false], afterPresenceOn: [state], after: [], sent: false }],
    ['for an agent never seen online goes out with the connection', { before: [false], afterPresenceOn: [state], after: [], sent: true }],
    ['for an agent never seen goes out with the connection', { before: [], afterPresenceOn: [state], after: [], sent: true }],
  ])('%s', async (_name, { before, afterPresenceOn, after, sent }) => {
    const { service, client } = await connectedService();
    for (const online of before) client.emit('message', state, presence(online));
    client.drop();
    expect(service.publish(live, new Uint8Array([1]), { keepUntilConnected: true, afterPresenceOn })).toBe(true);
    client.accept();
    await settle();
    for (const online of after) client.emit('message', state, presence(online));
    expect(client.published.includes(`${live}#1`)).toBe(sent);
  });

  it('subscribes the presence it waits for (a retained one comes at once), and lets go of it once the message went out', async () => {
    const { service, client } = await connectedService();
    const unsubscribed: string[] = [];
    client.unsubscribe = ((topic: string) => {
      unsubscribed.push(topic);
      return client;
    }) as never;
    client.emit('message', state, presence(true));
    client.drop();
    service.publish(live, new Uint8Array([1]), { keepUntilConnected: true, afterPresenceOn: [state] });
    client.accept();
    await settle();
    expect(client.subscribed).toContain(state);
    client.emit('message', state, presence(true));
    expect(unsubscribed).toEqual([state]);
  });

  it('goes out in the order kept on its topic: a later one waits behind it, one on another topic does not', async () => {
    const { service, client } = await connectedService();
    client.emit('message', state, presence(true));
    client.drop();
    service.publish('t/a', new Uint8Array([1]), { keepUntilConnected: true, afterPresenceOn: [state] });
    service.publish('t/a', new Uint8Array([2]), { keepUntilConnected: true });
    service.publish('t/b', new Uint8Array([3]), { keepUntilConnected: true });
    client.accept();
    await settle();
    expect(service.publish('t/a', new Uint8Array([4]), { keepUntilConnected: true })).toBe(true);
    // A runtime command is not kept, so it does not wait either.
    expect(service.publish('t/a', new Uint8Array([5]))).toBe(true);
    expect(client.published).toEqual(['t/b#3', 't/a#5']);
    client.emit('message', state, presence(true));
    expect(client.published).toEqual(['t/b#3', 't/a#5', 't/a#1', 't/a#2', 't/a#4']);
  });
});
