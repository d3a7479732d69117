/*
 * Runs `MqttChatService` against a fake client under fake timers, with the test playing the
 * broker. The first group drops an accepted connection, plays timed answers to the attempts that
 * follow, and compares the link states the service tells, each with its milliseconds since the
 * loss. The second group publishes messages while the link is down or an agent is awaited, and
 * checks when they go out, when they are given up and when the presence subscription is let go.
 * The service reaches the fake through the `createClient` option. Since token reads, renewals and
 * subscriptions answer through promises or microtasks, steps are followed by `settle` before
 * results are read.
 */
import { EventEmitter } from 'node:events';

import { create } from '@bufbuild/protobuf';
import type { IClientOptions, MqttClient } from 'mqtt';

import { AiChatMqttConfig } from './ai_chat_mqtt_config';
import { MqttChatService, type RefusedLoginRenewal } from './mqtt_chat_service';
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
  /**
   * Holds the calls the service makes to `reconnect`. Attempts of mqtt.js itself are played by
   * emitting "reconnect" directly and do not appear here, which is how the tests tell the two
   * apart.
   */
  readonly reconnects: { password: unknown; stores: unknown }[] = [];
  readonly published: string[] = [];
  readonly subscribed: string[] = [];

  constructor(readonly options: IClientOptions) {
    super();
  }

  accept() {
    // The flags change before the event, because `emit` runs its listeners synchronously and they
    // may read `connected` while handling it.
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
    // Leaves the flags alone and gives no error first. That is the difference from `refuseLogin`:
    // at 0 ms a bare close is told as "down", a refusal as "renewing" when a renewal is
    // configured.
    this.emit('close');
  }

  refuseLogin() {
    // The error carries the refusal code and must come before the close, so that the service knows
    // of the refusal when the close arrives.
    this.emit('error', Object.assign(new Error('Connection refused: Not authorized'), { code: 5 }));
    this.emit('close');
  }

  reconnect(stores: unknown) {
    // Copies the password as it stands at the call, so a token put into the options later does not
    // change what was recorded.
    this.reconnects.push({ password: this.options.password, stores });
    // Announces the attempt but decides nothing: until the test calls `accept`, `refuseLogin` or
    // `closeUnanswered`, it stays unanswered, as on a network that swallows it.
    this.emit('reconnect');
    return this;
  }

  subscribe(topic: string, _options: unknown, done: (error: Error | null) => void) {
    this.subscribed.push(topic);
    // The answer comes after `subscribe` has returned, not inside it, so a test must let
    // microtasks run before it relies on the subscription being granted.
    queueMicrotask(() => done(null));
    return this;
  }

  unsubscribe() {
    return this;
  }

  /** Records the topic, and the payload's first byte after a "#". */
  publish(topic: string, payload: Buffer) {
    // The first byte serves as the message's number: a payload of `[2]` on t/a is recorded as
    // "t/a#2", so one list shows both topic and order.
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

/**
 * The address is not dialled, since `createClient` in these tests ignores the URL and returns the
 * fake.
 */
const config = AiChatMqttConfig.fromBootstrapJson({ mqtt: { url: 'ws://127.0.0.1:1/mqtt', useTls: false } });

/** How the staff session answers a renewal after a refused login: what it gives, and after how long (null: never). */
interface Renewal {
  gives: RefusedLoginRenewal;
  afterMs: number | null;
}

async function connectedService(options: { renewal?: Renewal | RefusedLoginRenewal; currentPassword?: () => Promise<string | null>; keptWaitMs?: number } = {}) {
  let fake: FakeMqttClient | null = null;
  // Brings the two shapes to one. An object is used as it is, a bare answer such as "ended" or
  // null becomes an answer after 0 ms, and undefined stays undefined so that the service gets no
  // renewal callback at all.
  const renewal = options.renewal === undefined || (typeof options.renewal === 'object' && options.renewal !== null) ? options.renewal : { gives: options.renewal, afterMs: 0 };
  let renewals = 0;
  const service = new MqttChatService(config, 'actor-1', 'token-1', {
    createClient: (_url, clientOptions) => {
      fake = new FakeMqttClient(clientOptions);
      return fake as unknown as MqttClient;
    },
    currentPassword: options.currentPassword,
    keptWaitMs: options.keptWaitMs,
    renewRefusedLogin:
      renewal === undefined
        ? undefined
        : () => {
            // Counted when the renewal is asked for, not when it answers, so one that stalls is
            // counted too.
            renewals += 1;
            return new Promise<RefusedLoginRenewal>((resolve) => {
              // With null no timer is set and the promise stays pending, which plays a renewal
              // that stalls.
              if (renewal.afterMs !== null) setTimeout(() => resolve(renewal.gives), renewal.afterMs);
            });
          },
  });
  const connecting = service.connect();
  // Nothing is awaited between `connect` and this line, so the service has to create its client
  // synchronously inside `connect`; otherwise `fake` would still be null here.
  fake!.accept();
  await connecting;
  const seen: [string, number][] = [];
  const startedAt = Date.now();
  // Listens after the first connection is up, so `seen` starts with the loss. The fake clock
  // stands still until a test advances it, so a drop made right away is at 0 ms.
  service.onLinkChange((state) => seen.push([state, Date.now() - startedAt]));
  return { service, client: fake! as FakeMqttClient, seen, renewals: () => renewals };
}

/** Lets the promise callbacks run (the token read, a renewal) without moving the fake clock. */
const settle = async () => {
  // Each turn lets callbacks already queued run, and those may queue the next ones. Five turns are
  // room for a short chain; a longer chain of promises in the service would need more.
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
  // What a script can do at a given moment. An attempt and its answer are separate steps, so that
  // time can pass between them.
  const broker = {
    gone: ((c) => c.closeUnanswered()) as Step,
    refuses: ((c) => c.refuseLogin()) as Step,
    accepts: ((c) => c.accept()) as Step,
    /** mqtt.js's next attempt, at its period, with the token of its options. */
    retried: ((c) => c.emit('reconnect')) as Step,
  };
  /** mqtt.js trying again every second from `fromMs` to `toMs` and being refused each time. */
  const refusedEverySecond = (fromMs: number, toMs: number): [number, Step][] => {
    const steps: [number, Step][] = [];
    // Both ends are included: from 1 000 to 12 000 this makes twelve attempts, the last refused at
    // 12 010 ms. The 10 ms gap keeps each refusal after its own attempt.
    for (let at = fromMs; at <= toMs; at += 1000) steps.push([at, broker.retried], [at + 10, broker.refuses]);
    return steps;
  };

  // Times are from the loss; the first reconnection goes out at once (at 0 ms).
  it.each<[string, { renewal?: Renewal; script: [number, Step][]; expected: [string, number][]; renewals?: number }]>([
    ['a broker that is gone is told at once', { script: [[0, broker.gone]], expected: [['lost', 0], ['down', 0]] }],
    ['an attempt the network swallows: no notice at 2 499 ms, the notice at 2 500 ms', { script: [], expected: [['lost', 0], ['down', 2_500]] }],
    ['a broker that takes the login again at 2 499 ms says nothing', { script: [[2_499, broker.accepts]], expected: [['lost', 0], ['connected', 2_499]] }],
    [
      'a revoked login refused at once is told as an ended session alone',
      { renewal: { gives: 'ended', afterMs: 30 }, script: [[0, broker.refuses]], expected: [['lost', 0], ['renewing', 0], ['ended', 30]] },
    ],
    [
      'a revoked login refused at 2 499 ms whose renewal ends the session after the grace is told as an ended session alone',
      { renewal: { gives: 'ended', afterMs: 200 }, script: [[2_499, broker.refuses]], expected: [['lost', 0], ['renewing', 2_499], ['ended', 2_699]] },
    ],
    [
      'a revoked login refused after the grace is told as reconnecting, then as an ended session',
      { renewal: { gives: 'ended', afterMs: 30 }, script: [[3_000, broker.refuses]], expected: [['lost', 0], ['down', 2_500], ['ended', 3_030]] },
    ],
    [
      'an expired token renewed, and the next login taken, says nothing',
      {
        renewal: { gives: 'token-2', afterMs: 30 },
        script: [[0, broker.refuses], [1_000, broker.retried], [1_010, broker.accepts]],
        expected: [['lost', 0], ['renewing', 0], ['lost', 30], ['connected', 1_010]],
        renewals: 1,
      },
    ],
    [
      'a renewed token the broker refuses too is told as reconnecting as it is refused, and the renewals pause longer each time',
      {
        renewal: { gives: 'token-2', afterMs: 30 },
        script: [[0, broker.refuses], ...refusedEverySecond(1_000, 12_000)],
        expected: [['lost', 0], ['renewing', 0], ['lost', 30], ['down', 1_010]],
        // at 0 ms, at 3 010 ms (2 s after the first ended) and at 8 010 ms (4 s after the second); the next not before 16 040 ms
        renewals: 3,
      },
    ],
    [
      'the same with a renewal of 200 ms',
      {
        renewal: { gives: 'token-2', afterMs: 200 },
        script: [[0, broker.refuses], ...refusedEverySecond(1_000, 12_000)],
        expected: [['lost', 0], ['renewing', 0], ['lost', 200], ['down', 1_010]],
        renewals: 3,
      },
    ],
    [
      'a renewed token refused after the grace is told as reconnecting as the renewal ends',
      { renewal: { gives: 'token-2', afterMs: 200 }, script: [[2_400, broker.refuses]], expected: [['lost', 0], ['renewing', 2_400], ['down', 2_600]] },
    ],
    [
      'an attempt made with the old token while the renewal ran, refused after it, says nothing',
      {
        renewal: { gives: 'token-2', afterMs: 1_500 },
        script: [[0, broker.refuses], [1_000, broker.retried], [1_600, broker.refuses], [2_000, broker.retried], [2_010, broker.accepts]],
        expected: [['lost', 0], ['renewing', 0], ['lost', 1_500], ['connected', 2_010]],
      },
    ],
    [
      'a renewal that stalls: no notice at 4 999 ms after the refusal, the notice at 5 000 ms',
      { renewal: { gives: 'token-2', afterMs: null }, script: [[0, broker.refuses]], expected: [['lost', 0], ['renewing', 0], ['down', 5_000]] },
    ],
    [
      'a renewal that stalls from 2 000 ms is told at 7 000 ms',
      { renewal: { gives: 'token-2', afterMs: null }, script: [[2_000, broker.refuses]], expected: [['lost', 0], ['renewing', 2_000], ['down', 7_000]] },
    ],
    [
      'a renewal that finds the session ended after 20 s is told as reconnecting at 5 s, then as ended',
      { renewal: { gives: 'ended', afterMs: 20_000 }, script: [[0, broker.refuses]], expected: [['lost', 0], ['renewing', 0], ['down', 5_000], ['ended', 20_000]] },
    ],
  ])('%s', async (_name, { renewal, script, expected, renewals }) => {
    const service = await connectedService({ renewal });
    const { client, seen } = service;
    client.drop();
    // The service reads the token in force before it reconnects, so its attempt is recorded once
    // the promise callbacks have run.
    await settle();
    // The first reconnection goes out at once, with mqtt.js's message stores.
    expect(client.reconnects).toEqual([{ password: 'token-1', stores: { incomingStore: client.incomingStore, outgoingStore: client.outgoingStore } }]);
    let elapsed = 0;
    for (const [at, step] of script) {
      // Script times count from the loss while the clock advances by differences: after a step at
      // 1 000, one at 1 010 advances 10 ms. Steps must therefore stand in ascending order.
      await jest.advanceTimersByTimeAsync(at - elapsed);
      elapsed = at;
      step(client);
      await settle();
    }
    // Runs on to 25 000 ms whatever the script's length, past the latest expected notice at 20 000
    // ms, so that a notice told late would show up as well.
    await jest.advanceTimersByTimeAsync(25_000 - elapsed);
    // The whole list is compared, so an extra notice fails as a missing one does. A running
    // renewal outlasts the 2 500 ms grace: refused at 2 400 with an answer after 200 ms, "down"
    // comes at 2 600, when the renewal ends without a connection. A stalled one is told 5 000 ms
    // after its refusal.
    expect(seen).toEqual(expected);
    if (renewals !== undefined) expect(service.renewals()).toBe(renewals);
    // Later attempts are mqtt.js's own, at its period.
    expect(client.reconnects).toHaveLength(1);
  });

  it('gives up a renewal that never settles after 30 000 ms, so a later refusal renews again and finds the ended session', async () => {
    let renewals = 0;
    let fake: FakeMqttClient | null = null;
    // Built here and not through `connectedService`, whose renewal gives the same answer at each
    // call, while this test needs the second to differ from the first.
    const service = new MqttChatService(config, 'actor-1', 'token-1', {
      createClient: (_url, clientOptions) => {
        fake = new FakeMqttClient(clientOptions);
        return fake as unknown as MqttClient;
      },
      // The first renewal never answers; the second finds the session ended.
      renewRefusedLogin: () => {
        renewals += 1;
        return renewals === 1 ? new Promise<RefusedLoginRenewal>(() => undefined) : Promise.resolve('ended');
      },
    });
    const connecting = service.connect();
    fake!.accept();
    await connecting;
    const client = fake! as FakeMqttClient;
    const seen: [string, number][] = [];
    const startedAt = Date.now();
    service.onLinkChange((state) => seen.push([state, Date.now() - startedAt]));
    client.drop();
    await settle();
    client.refuseLogin();
    await settle();
    await jest.advanceTimersByTimeAsync(29_999);
    // One millisecond before the limit the first renewal still counts as running, and no second
    // one has been started.
    expect(renewals).toBe(1);
    // mqtt.js's attempts go on being refused, a second apart, from 30 s on.
    for (let at = 30_000; at <= 34_000; at += 1_000) {
      // The first round advances 1 ms, from 29 999 to 30 000, and the later ones 1 000 ms each,
      // whatever time the lines before have used.
      await jest.advanceTimersByTimeAsync(at - (Date.now() - startedAt));
      client.emit('reconnect');
      client.refuseLogin();
      await settle();
    }
    // Five refusals, one new renewal: those at 30 000 and 31 000 fall within the 2 s pause after
    // the abandoned renewal, the one at 32 000 renews and ends the session, and the two after it
    // ask for nothing more.
    expect(renewals).toBe(2);
    expect(seen).toEqual([
      ['lost', 0],
      ['renewing', 0],
      ['down', 5_000],
      ['ended', 32_000],
    ]);
  });

  it('reconnects at once with the staff token in force', async () => {
    const { client } = await connectedService({ currentPassword: () => Promise.resolve('token-2') });
    client.drop();
    await settle();
    // The password is copied at the call, so this also shows that the new token was in the
    // client's options before `reconnect` was called.
    expect(client.reconnects.map((r) => r.password)).toEqual(['token-2']);
  });

  it('leaves the reconnection to mqtt.js once it has tried', async () => {
    // The resolver is handed out so that the token read stays open until the test answers it,
    // leaving time for another attempt in between.
    let answer: (token: string) => void = () => undefined;
    const { client } = await connectedService({ currentPassword: () => new Promise((resolve) => (answer = resolve)) });
    client.drop();
    // mqtt.js starts its own attempt while the token is still being read. A reconnection by the
    // service after that would cut across an attempt already under way.
    client.emit('reconnect');
    answer('token-2');
    await settle();
    expect(client.reconnects).toEqual([]);
  });

  it('does not count a failed attempt that was not accepted as a loss: no reconnection of its own', async () => {
    const { client } = await connectedService();
    client.drop();
    await settle();
    // A second close without an `accept` in between. Were it taken for a loss, the service would
    // reconnect at once after each failure instead of leaving the period to mqtt.js.
    client.closeUnanswered();
    await settle();
    expect(client.reconnects).toHaveLength(1);
  });
});

describe('a message kept while the connection is down', () => {
  const state = 'ovix/team-1/agent-1/state';
  const live = 'ovix/team-1/session/s-1/live';
  // Encoded as a real protobuf message, so the presence passes through the service's own decoding
  // as one from a broker would.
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
    // True means the message was taken, not that it went out: the link is down here, and in some
    // rows it is still waiting when the test ends.
    expect(service.publish(live, new Uint8Array([1]), { keepUntilConnected: true, afterPresenceOn })).toBe(true);
    client.accept();
    // Gives the subscriptions time to be granted before an agent's presence is played on the new
    // connection.
    await settle();
    for (const online of after) client.emit('message', state, presence(online));
    expect(client.published.includes(`${live}#1`)).toBe(sent);
  });

  it('subscribes the presence it waits for (a retained one comes at once), and lets go of it once the message went out', async () => {
    const { service, client } = await connectedService();
    const unsubscribed: string[] = [];
    // Replaces the fake's silent `unsubscribe` with one that notes the topic, since the test has
    // to see when the presence is let go.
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
    // The fake delivers nothing by itself on a subscription, so the retained presence is played by
    // hand. It is the first on this connection and frees the message.
    client.emit('message', state, presence(true));
    expect(unsubscribed).toEqual([state]);
  });

  it('goes out once it waits for nobody: one for nobody never waits behind one for an agent that is not back, on its topic or another', async () => {
    const { service, client } = await connectedService();
    client.emit('message', state, presence(true));
    client.drop();
    // Kept first but held back by its agent; the two after it wait for nobody and must pass it,
    // one of them on the same topic.
    service.publish('t/a', new Uint8Array([1]), { keepUntilConnected: true, afterPresenceOn: [state] });
    service.publish('t/a', new Uint8Array([2]), { keepUntilConnected: true });
    service.publish('t/b', new Uint8Array([3]), { keepUntilConnected: true });
    client.accept();
    await settle();
    // The link is up and nobody is awaited, so this goes out at once although #1 on the same topic
    // is still held.
    expect(service.publish('t/a', new Uint8Array([4]), { keepUntilConnected: true })).toBe(true);
    // A runtime command is not kept, so it does not wait either.
    expect(service.publish('t/a', new Uint8Array([5]))).toBe(true);
    expect(client.published).toEqual(['t/a#2', 't/b#3', 't/a#4', 't/a#5']);
    client.emit('message', state, presence(true));
    // #1 comes last though it was kept first: order is kept among messages that go at the same
    // moment, not across the whole topic.
    expect(client.published).toEqual(['t/a#2', 't/b#3', 't/a#4', 't/a#5', 't/a#1']);
  });

  it('for an agent whose host does not come back is given up at 15 000 ms from when it was kept, told to its sender, and its presence let go', async () => {
    const { service, client } = await connectedService();
    const unsubscribed: string[] = [];
    client.unsubscribe = ((topic: string) => {
      unsubscribed.push(topic);
      return client;
    }) as never;
    client.emit('message', state, presence(true));
    client.drop();
    const given: string[] = [];
    // Kept at 0 ms, so its deadline is 15 000 ms. The connection accepted at 3 000 ms does not
    // start the wait anew.
    service.publish(live, new Uint8Array([1]), { keepUntilConnected: true, afterPresenceOn: [state], onExpired: () => given.push('while away') });
    await jest.advanceTimersByTimeAsync(3_000);
    client.accept();
    await settle();
    // Kept on the connected link: its agent has not told its presence on this connection.
    expect(service.publish(live, new Uint8Array([2]), { keepUntilConnected: true, afterPresenceOn: [state], onExpired: () => given.push('after') })).toBe(true);
    // 3 000 and 11 999 make 14 999 ms, one short of the first deadline.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(given).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(given).toEqual(['while away']);
    // The second message still waits for the same state topic, so its subscription must outlive
    // the first message; letting go here would leave the second unable to hear the agent return.
    expect(unsubscribed).toEqual([]);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(given).toEqual(['while away', 'after']);
    expect(client.published).toEqual([]);
    // Let go once, at 18 000 ms, when the last message waiting for that topic was given up.
    expect(unsubscribed).toEqual([state]);
    // Sent again (the retry), it waits once more, and goes out when the agent is back.
    expect(service.publish(live, new Uint8Array([3]), { keepUntilConnected: true, afterPresenceOn: [state] })).toBe(true);
    client.emit('message', state, presence(true));
    // The two given up earlier stay out even though their agent is back now: their senders were
    // already told of the failure, and sending them as well would deliver what the retry repeats.
    expect(client.published).toEqual([`${live}#3`]);
  });

  it('kept while the broker stays away is given up at its deadline', async () => {
    // A shorter wait than the default 15 000 ms, which shows that the option reaches the deadline.
    const { service, client } = await connectedService({ keptWaitMs: 4_000 });
    client.drop();
    let given = 0;
    // Waits for no agent, just for a connection. The deadline holds for it too and has to fire
    // while the link is down, with no event from the client to prompt it.
    service.publish(live, new Uint8Array([1]), { keepUntilConnected: true, onExpired: () => (given += 1) });
    await jest.advanceTimersByTimeAsync(3_999);
    expect(given).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(given).toBe(1);
    // The connection comes after the deadline, so there must be nothing left to send.
    client.accept();
    await settle();
    expect(client.published).toEqual([]);
  });
});
