/*
 * Drives a real `KeptPublishes` with presences and plain numbers for the clock, so no connection,
 * broker or timer takes part. A table row passes through `walk`, which tells the presences, loses
 * the connection, keeps the messages, opens a new connection and plays the later steps. What goes
 * out and what is given up gather in two lists, by the name encoded in each payload, and the row
 * compares both. The last two tests look at what is still awaited, at the capacity and at the next
 * deadline.
 */
import { KeptPublishes } from './kept_publishes';

const A = 'ovix/team-1/agent-a/state';
const B = 'ovix/team-1/agent-b/state';

/** After the new connection: an agent tells its presence, or the clock reads a time (ms from when the messages were kept). */
type After = ['told', string, boolean] | ['at', number];

interface Case {
  /** Presences told on the connection that was then lost. */
  seen?: [string, boolean][];
  /** Messages kept while the connection was down, with the agents each is for, and when (ms). */
  kept: [string, string[], number][];
  after?: After[];
  /** Which went out, in order, and which were given up at their deadline. */
  sent: string[];
  /**
   * May be left out when nothing is given up: the table test then compares with an empty list, so
   * an unexpected expiry still fails the row.
   */
  expired?: string[];
}

/** Walks a case: the presences, the loss, the kept messages, the new connection and what came after it. */
function walk({ seen = [], kept, after = [] }: Case) {
  const holder = new KeptPublishes({ capacity: 50, waitMs: 15_000 });
  const sent: string[] = [];
  const expired: string[] = [];
  const id = (payload: Uint8Array) => new TextDecoder().decode(payload);
  // `takeReady` removes what it returns, so calling this again after a later presence cannot add
  // the same message twice.
  const flush = () => sent.push(...holder.takeReady().map((k) => id(k.payload)));
  for (const [topic, online] of seen) holder.presence(topic, online);
  // The loss must come before the messages are kept. `keep` fixes its awaited topics at that
  // moment, leaving out those already told: without this call A would still count as told and m1
  // for A would wait for nobody.
  holder.newConnection();
  for (const [name, agents, atMs] of kept) holder.keep('live', new TextEncoder().encode(name), agents, atMs);
  holder.newConnection();
  flush();
  for (const step of after) {
    if (step[0] === 'told') {
      // `presence` answers true for the first telling on a connection, online or offline, so a
      // repeated one frees nothing and needs no flush.
      if (holder.presence(step[1], step[2])) flush();
    } else {
      // The deadline itself counts as expired: m2 kept at 4 000 has its deadline at 19 000, so it
      // stays at 18 999 and is taken at 19 000.
      expired.push(...holder.takeExpired(step[1]).map((k) => id(k.payload)));
    }
  }
  return { sent, expired, left: holder.size, awaited: [...holder.awaitedPresence()] };
}

describe('kept publishes', () => {
  it.each<[string, Case]>([
    ['one for nobody in particular goes out with the connection', { seen: [[A, true]], kept: [['m1', [], 0]], sent: ['m1'] }],
    ['one for an agent that was online waits for its presence on the new connection', { seen: [[A, true]], kept: [['m1', [A], 0]], sent: [] }],
    ['one for an agent that was online goes out once it is online again', { seen: [[A, true]], kept: [['m1', [A], 0]], after: [['told', A, true]], sent: ['m1'] }],
    ['one for an agent that was online goes out once it tells it went offline (nobody to wait for)', { seen: [[A, true]], kept: [['m1', [A], 0]], after: [['told', A, false]], sent: ['m1'] }],
    // A broker that shuts down tells its clients' wills: the agent reads offline as the connection goes.
    ['one for an agent that read offline as the connection went still waits for it', { seen: [[A, true], [A, false]], kept: [['m1', [A], 0]], sent: [] }],
    ['one for an agent never seen online goes out with the connection', { seen: [[A, false]], kept: [['m1', [A], 0]], sent: ['m1'] }],
    ['one for an agent never seen goes out with the connection', { kept: [['m1', [A], 0]], sent: ['m1'] }],
    ['one for two agents waits for both', { seen: [[A, true], [B, true]], kept: [['m1', [A, B], 0]], after: [['told', A, true]], sent: [] }],
    [
      'those waiting for one agent go out together in the order kept once it is back',
      { seen: [[A, true]], kept: [['m1', [A], 0], ['m2', [A], 10]], after: [['told', A, true]], sent: ['m1', 'm2'] },
    ],
    [
      'one for nobody never waits behind one waiting for an agent',
      { seen: [[A, true]], kept: [['m1', [A], 0], ['m2', [A], 10], ['m3', [], 20]], after: [['told', A, true]], sent: ['m3', 'm1', 'm2'] },
    ],
    [
      'one for an agent that is back does not wait behind one for an agent that is not',
      { seen: [[A, true], [B, true]], kept: [['m1', [A], 0], ['m2', [B], 10]], after: [['told', B, true]], sent: ['m2'] },
    ],
    [
      'one for an agent whose host does not come back is given up at 15 000 ms, not at 14 999 ms',
      { seen: [[A, true]], kept: [['m1', [A], 0]], after: [['at', 14_999], ['at', 15_000]], sent: [], expired: ['m1'] },
    ],
    [
      'each is given up at its own deadline, counted from when it was kept',
      { seen: [[A, true]], kept: [['m1', [A], 0], ['m2', [A], 4_000]], after: [['at', 15_000], ['at', 18_999], ['at', 19_000]], sent: [], expired: ['m1', 'm2'] },
    ],
    [
      'one whose agent is back before the deadline went out and is not given up',
      { seen: [[A, true]], kept: [['m1', [A], 0]], after: [['at', 14_000], ['told', A, true], ['at', 15_000]], sent: ['m1'], expired: [] },
    ],
  ])('%s', (_name, kase) => {
    const { sent, expired } = walk(kase);
    expect(sent).toEqual(kase.sent);
    expect(expired).toEqual(kase.expired ?? []);
  });

  it('watches the presences still awaited, and none once every kept publish went out or was given up', () => {
    // `walk` does not read `sent`; it is given because `Case` requires it. A comes before B since
    // topics are gathered in the order the messages were kept.
    expect(walk({ seen: [[A, true], [B, true]], kept: [['m1', [A], 0], ['m2', [B], 0]], sent: [] }).awaited).toEqual([A, B]);
    expect(walk({ seen: [[A, true], [B, true]], kept: [['m1', [A], 0], ['m2', [B], 0]], after: [['told', A, true]], sent: [] }).awaited).toEqual([B]);
    expect(walk({ seen: [[A, true]], kept: [['m1', [A], 0]], after: [['at', 15_000]], sent: [] })).toMatchObject({ awaited: [], left: 0 });
  });

  it('keeps 50 at most, and waits for nobody on a state topic that cannot tell', () => {
    const holder = new KeptPublishes({ capacity: 50, waitMs: 15_000 });
    holder.presence(A, true);
    holder.newConnection();
    // The length is compared before the push, so the 50th finds 49 kept and is still accepted.
    for (let i = 0; i < 50; i += 1) expect(holder.keep('live', new Uint8Array([i]), [A], 0)).toBe(true);
    // This one waits for nobody and is refused all the same: the capacity counts every message
    // held, whomever it is for.
    expect(holder.keep('live', new Uint8Array([50]), [], 0)).toBe(false);
    expect(holder.nextDeadline()).toBe(15_000);
    // Marks A as told without a presence, which frees all 50 at once; with nothing left there is
    // no deadline, hence the null below.
    holder.cannotTell(A);
    expect(holder.takeReady()).toHaveLength(50);
    expect(holder.nextDeadline()).toBeNull();
  });
});
