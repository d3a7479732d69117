/*
 * Runs publishes through a native harness and compares its yes-or-no answers with what the
 * TypeScript decoder makes of the same bytes. Payload builders produce well-formed publishes,
 * `decide` sends a batch of them to the harness over stdin, and `decodedAsLogin` gives the
 * decoder's view, which serves as the reference answer. Fixed cases cover forged identities, odd
 * tags and malformed text; a seeded mutator then derives a large batch from the same well-formed
 * publishes. Two pieces of module state matter: the harness path, which must be set before
 * `decide` runs, and the random seed, which advances with each draw, so that the order of calls
 * determines the mutations.
 */
import { spawnSync } from 'node:child_process';

import { create } from '@bufbuild/protobuf';

import {
  AcpCommandSchema,
  AcpEventSchema,
  AcpGrantPermissionSchema,
  AcpOutputSchema,
  AcpRawJsonSchema,
  AcpToolUseSchema,
  EnvelopeSchema,
  RuntimeCommandEnvelopeSchema,
} from '../../../../src/features/ai_chat/data/proto/gen/ovix_pb';
import {
  LiveEventEnvelopeSchema,
  MessageKind,
  MessageSchema,
  RpcRequestSchema,
  RuntimeCommandRequestSchema,
  SessionMessageEnvelopeSchema,
} from '../../../../src/features/ai_chat/data/proto/gen/trevosk_pb';
import { decodeProto, encodeProto } from '../../../../src/features/ai_chat/data/proto/proto_codec';

import { buildGuard } from './mosquitto_broker';

/**
 * The guard's publish decision (the C code the mosquitto plugin runs, built
 * into a harness) against the app's decoder: whatever the guard lets through
 * must decode, for the app and the agent hosts, with the login as its sender,
 * actor or requester and the topic's session.
 */

const TEAM = 'team-1';
/**
 * The three logins are equally long (38 characters), and the member and the colleague share their
 * first nine. A comparison by length or by a short prefix would therefore take one for the other.
 */
const MEMBER = 'a1b2c3d4-member-0000-0000-000000000001';
const COLLEAGUE = 'a1b2c3d4-collea-0000-0000-000000000002';
const AGENT = 'f0e1d2c3-agent0-0000-0000-000000000003';
const SESSION = 'sess-0001';
const OTHER_SESSION = 'sess-0002';
/**
 * The pool `occurrence` draws from when it writes a string into a mutated message. Session ids are
 * in it too, so a session can land in an identity field and the other way round.
 */
const IDS = [MEMBER, COLLEAGUE, AGENT, SESSION, OTHER_SESSION, ''];

interface Publish {
  topic: string;
  username: string;
  /**
   * Sent to the harness as the first character of the third field, with the retain flag as the
   * second: `p0` is a person's ordinary publish, `a1` an agent's retained one. The seeds pair 'p'
   * with the member and 'a' with the agent.
   */
  kind: 'p' | 'a';
  retain: boolean;
  payload: Uint8Array;
}

/**
 * Set by `beforeAll`, so `decide` may be called from inside a test but not while the test tables
 * are being built.
 */
let harness: string;

beforeAll(async () => {
  harness = await buildGuard('harness');
}, 60_000);

/** The guard's decision for each publish, one run of the harness for all of them. */
function decide(publishes: Publish[]): boolean[] {
  const parts: Buffer[] = [];
  // Frames one value as a 4-byte big-endian length followed by the bytes. The length is taken
  // after UTF-8 encoding, so a topic with a 3-byte character counts three, and an empty value is
  // four zero bytes with nothing behind them.
  const field = (data: Uint8Array | string) => {
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(data);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(bytes.length);
    parts.push(head, bytes);
  };
  // Four frames per publish, in this order. Nothing in the stream marks where a publish starts, so
  // the reader on the other side has to expect the same order and number of frames.
  for (const p of publishes) {
    field(p.topic);
    field(p.username);
    field(`${p.kind}${p.retain ? '1' : '0'}`);
    field(p.payload);
  }
  const run = spawnSync(harness, { input: Buffer.concat(parts), maxBuffer: 64 * 1024 * 1024 });
  // A harness that could not be started, or was killed for exceeding `maxBuffer`, has a null
  // status and so ends up here as well.
  if (run.status !== 0) throw new Error(`harness failed: ${String(run.stderr)}`);
  const out = String(run.stdout);
  // Answers are matched to publishes by position alone, one character each. A short or long output
  // has to fail here, or later answers would be credited to the wrong publish.
  expect(out.length).toBe(publishes.length);
  return [...out].map((c) => c === '1');
}

/**
 * The session is the fourth segment: splitting `ovix/team-1/session/sess-0001/live` at the slashes
 * puts it at index 3, where `decodedAsLogin` looks for it.
 */
const liveTopic = (session = SESSION) => `ovix/${TEAM}/session/${session}/live`;
const rpcTopic = `ovix/${TEAM}/${AGENT}/rpc/req`;
const commandTopic = `ovix/${TEAM}/${AGENT}/runtime/${SESSION}/commands`;

/**
 * Two identities and two sessions are set separately, since the envelope and the message inside it
 * each carry their own. `liveMessage(AGENT, MEMBER)` has the member on the envelope and the agent
 * as the message's sender; `liveMessage(MEMBER, MEMBER, SESSION, OTHER_SESSION)` differs just in
 * the inner session. With one argument all of them agree.
 */
function liveMessage(sender: string, outer = sender, session = SESSION, messageSession = session): Uint8Array {
  const message = create(MessageSchema, { messageId: 'm-1', sessionId: messageSession, senderActorId: sender, kind: MessageKind.TEXT, content: '你好 @前台助手', mentions: [AGENT], createdAt: 1_700_000_000_000n });
  const body = encodeProto(SessionMessageEnvelopeSchema, create(SessionMessageEnvelopeSchema, { message, mentionActorIds: [AGENT] }));
  // The body is a bytes field holding an already encoded message. Decoding the envelope therefore
  // does not validate the body; it needs a decode of its own, chosen by the event type.
  return encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, { eventId: 'e-1', eventType: 'message.created', sessionId: session, actorId: outer, sentAt: 1_700_000_000_000n, body }));
}

/**
 * The actor is written into both the live envelope and the inner one, as both are compared with
 * the login for `acp.event`.
 */
function agentEvent(actor: string): Uint8Array {
  const envelope = create(EnvelopeSchema, {
    runtimeId: SESSION,
    actorId: actor,
    sequence: 7n,
    turnId: 't-1',
    payload: { case: 'acpEvent', value: create(AcpEventSchema, { event: { case: 'toolUse', value: create(AcpToolUseSchema, { toolId: 'x', toolName: 'check_in', params: { member: '周敏' } }) } }) },
  });
  return encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, { eventId: 'e-2', eventType: 'acp.event', sessionId: SESSION, actorId: actor, body: encodeProto(EnvelopeSchema, envelope) }));
}

function agentReply(actor: string): Uint8Array {
  const envelope = create(EnvelopeSchema, { runtimeId: SESSION, actorId: actor, payload: { case: 'acpEvent', value: create(AcpEventSchema, { event: { case: 'output', value: create(AcpOutputSchema, { text: '好的', isComplete: true }) } }) } });
  return encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, { eventId: 'e-3', eventType: 'acp.event', sessionId: SESSION, actorId: actor, body: encodeProto(EnvelopeSchema, envelope) }));
}

/**
 * The requester appears twice, on the request and as the sender of the command inside it, while
 * the command's `actorId` is the agent it is addressed to. `decodedAsLogin` compares the outer
 * requester.
 */
function rpcRequest(requester: string): Uint8Array {
  const command = create(RuntimeCommandEnvelopeSchema, { runtimeId: SESSION, actorId: AGENT, senderActorId: requester, acpCommand: create(AcpCommandSchema, { command: { case: 'cancel', value: {} } }) });
  return encodeProto(
    RpcRequestSchema,
    create(RpcRequestSchema, { requestId: 'r-1', requesterClientId: 'duskwire-quarn-a1b2c3d4', requesterActorId: requester, payload: { case: 'runtimeCommand', value: create(RuntimeCommandRequestSchema, { sessionId: SESSION, envelope: command }) } }),
  );
}

/**
 * Here `actorId` names the agent addressed and `senderActorId` the person sending, so it is the
 * latter that has to match the login.
 */
function runtimeCommand(sender: string): Uint8Array {
  return encodeProto(
    RuntimeCommandEnvelopeSchema,
    create(RuntimeCommandEnvelopeSchema, {
      runtimeId: SESSION,
      actorId: AGENT,
      commandId: 'c-1',
      senderActorId: sender,
      acpCommand: create(AcpCommandSchema, { command: { case: 'grantPermission', value: create(AcpGrantPermissionSchema, { requestId: 'p-1', optionId: 'allow' }) } }),
    }),
  );
}

/**
 * Who the app and the agent hosts take a publish to be from: null when they
 * drop it (no valid encoding), otherwise whether every identity it carries
 * is the login's and its session the topic's.
 */
function decodedAsLogin(p: Publish): boolean | null {
  try {
    if (p.topic.endsWith('/live')) {
      const session = p.topic.split('/')[3];
      const live = decodeProto(LiveEventEnvelopeSchema, p.payload);
      let same = live.actorId === p.username && live.sessionId === session;
      // The event type decides how the body is read. For a type with neither prefix the body stays
      // undecoded and the envelope's actor and session settle the result.
      if (live.eventType.startsWith('message.')) {
        // Decoded before the comparison, so a broken body throws and yields null even when the
        // envelope already mismatches. The `acp.event` branch short-circuits instead: after an
        // envelope mismatch it returns false without decoding the body.
        const message = decodeProto(SessionMessageEnvelopeSchema, live.body).message;
        // If the body carries no message, the optional chain gives undefined, the sender
        // comparison is false, and `message.sessionId` is not reached.
        same &&= message?.senderActorId === p.username && (message.sessionId === '' || message.sessionId === session);
      } else if (live.eventType.startsWith('acp.event')) {
        same &&= decodeProto(EnvelopeSchema, live.body).actorId === p.username;
      }
      return same;
    }
    if (p.topic.endsWith('/rpc/req')) return decodeProto(RpcRequestSchema, p.payload).requesterActorId === p.username;
    // Topics with neither of the two endings above are read as runtime commands, so a new kind of
    // topic needs its own branch before this line.
    return decodeProto(RuntimeCommandEnvelopeSchema, p.payload).senderActorId === p.username;
  } catch {
    // Any throw while decoding counts as a dropped publish. Null is kept apart from false so that
    // tests can tell bytes nobody can read from bytes that read as someone else.
    return null;
  }
}

// ---- mutations of wire bytes -----------------------------------------------------

let seed = 20_261_228;
/**
 * A repeatable generator in place of `Math.random`, so a payload that fails turns up again on the
 * next run. An extra draw anywhere shifts every later mutation. The result is at least 0 and below
 * 1.
 */
const rand = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
/**
 * The list must not be empty, or the result is undefined; callers check `fields.length` or
 * `nested.length` first where that could happen.
 */
const pick = <T,>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
/**
 * A whole number from 0 to n - 1. Callers write `int(length + 1)` where the position after the
 * last element is allowed too, and `int(0)` is 0.
 */
const int = (n: number) => Math.floor(rand() * n);

/**
 * Encodes a non-negative number in its shortest form, seven bits a byte with the low bits first.
 * For 300 the first round takes 44 and leaves 2, so 0x80 is added and the bytes are 0xac 0x02. The
 * loop tests at its end so that 0 still gives one byte.
 */
function varint(value: number | bigint): number[] {
  let v = BigInt(value);
  const out: number[] = [];
  do {
    const b = Number(v & 0x7fn);
    v >>= 7n;
    out.push(v > 0n ? b | 0x80 : b);
  } while (v > 0n);
  return out;
}

const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];
/**
 * Tag, length and contents of one field, without checking the contents: field 3 holding `ab`
 * becomes 0x1a 0x02 0x61 0x62. Nesting calls builds messages inside messages, each length computed
 * from the bytes already made.
 */
const lengthDelimited = (field: number, data: number[]) => [...varint((field << 3) | 2), ...varint(data.length), ...data];

interface WireField {
  number: number;
  wire: number;
  /** The whole field, tag included. */
  raw: number[];
  /** A length-delimited field's contents. */
  data?: number[];
}

/** Splits bytes into their fields where they read as a plain field sequence; null otherwise. */
function split(bytes: number[]): WireField[] | null {
  // Empty input gives an empty list, not null, so a zero-length field counts as a readable message
  // and can be mutated from within.
  const fields: WireField[] = [];
  let at = 0;
  const readVarint = (): number | null => {
    let value = 0;
    // Five bytes at most. A longer varint, holding 2^35 or more or padded, makes the whole split
    // null, and `mutate` then works on raw bytes without knowing the field boundaries.
    for (let shift = 0; shift < 35; shift += 7) {
      if (at >= bytes.length) return null;
      const b = bytes[at++];
      // Multiplied instead of shifted, because a fifth byte can push the value past the 32 bits
      // JavaScript's bit operators work with.
      value += (b & 0x7f) * 2 ** shift;
      if (!(b & 0x80)) return value;
    }
    return null;
  };
  while (at < bytes.length) {
    const start = at;
    const key = readVarint();
    if (key === null) return null;
    const wire = key & 7;
    let data: number[] | undefined;
    if (wire === 0) {
      if (readVarint() === null) return null;
    } else if (wire === 1 || wire === 5) {
      at += wire === 1 ? 8 : 4;
    } else if (wire === 2) {
      const len = readVarint();
      // The length is checked before slicing, since `slice` would quietly return fewer bytes for a
      // field that claims to run past the end.
      if (len === null || at + len > bytes.length) return null;
      data = bytes.slice(at, at + len);
      at += len;
    } else return null;
    // Catches fixed-width fields, whose 8 or 4 bytes were skipped above without looking at what is
    // left.
    if (at > bytes.length) return null;
    // The raw slices cover the input without gaps, so joining an unchanged list gives back the
    // same bytes. `mutate` relies on that when it turns a count of fields into a byte offset.
    fields.push({ number: Math.floor(key / 8), wire, raw: bytes.slice(start, at), data });
  }
  return fields;
}

const join = (fields: WireField[]) => fields.flatMap((f) => f.raw);

/** A value for a field of the given number under the given wire type, often an identity. */
function occurrence(number: number, wire: number): number[] {
  const tag = varint(number * 8 + wire);
  const id = utf8(pick(IDS));
  switch (wire) {
    case 0: {
      // The crafted case: a varint whose value is the length of what follows, and what follows
      // reads, to a walker that skips the varint, as a wire-type-2 field naming someone.
      // Mostly the same field naming one of the logins, so that a walker that skips it would see the login last.
      const inner = lengthDelimited(rand() < 0.7 ? number : pick([2, 3, 4, 6]), utf8(rand() < 0.7 ? pick([MEMBER, AGENT]) : pick(IDS)));
      // For field 3 naming the member the crafted bytes start 0x18 0x28 0x1a 0x26: a varint tag,
      // the value 40, then a string tag and the length 38 with the id after it. The 40 is the size
      // of that inner field, 2 + 38. The other half of the draws is a plain varint below 2^20.
      return rand() < 0.5 ? [...tag, ...varint(inner.length), ...inner] : [...tag, ...varint(int(2 ** 20))];
    }
    case 1:
      return [...tag, ...Array.from({ length: 8 }, () => int(256))];
    case 5:
      return [...tag, ...Array.from({ length: 4 }, () => int(256))];
    case 2:
      // A zero-length value is written now and then, because an empty later occurrence of a string
      // field replaces the one before it.
      return rand() < 0.7 ? [...tag, ...varint(id.length), ...id] : [...tag, ...varint(0)];
    case 3:
      // A group holding a string as field 4, closed by the end tag of the same number.
      return [...tag, ...lengthDelimited(4, id), ...varint(number * 8 + 4)];
    case 4:
      // An end-of-group tag with no group open.
      return tag;
    default:
      // Wire types 6 and 7 are not defined by the format, so nothing says how far such a field
      // reaches.
      return [...tag, ...id];
  }
}

const KNOWN_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 10, 11, 30, 48];

/** One mutation at this level of a message, or inside one of its length-delimited fields. */
function mutate(bytes: number[], depth = 0): number[] {
  const fields = split(bytes);
  // Any contents that happen to parse as fields qualify, so an ordinary string may also be treated
  // as a message and altered.
  const nested = fields?.filter((f) => f.data !== undefined && split(f.data) !== null) ?? [];
  // The depth limit ends the recursion; at depth 4 one of the operations below is applied whatever
  // the contents.
  if (fields && nested.length > 0 && depth < 4 && rand() < 0.45) {
    // Nesting: mutate inside one of the length-delimited fields and fix its length.
    const target = pick(nested);
    const inner = mutate(target.data!, depth + 1);
    // Tag and length are written anew around the altered contents, and the same happens at each
    // level on the way out. The framing around a deep change thus stays valid, and the bytes get
    // past the outer layer to the checks on inner fields.
    const replaced: WireField = { ...target, raw: lengthDelimited(target.number, inner), data: inner };
    return join(fields.map((f) => (f === target ? replaced : f)));
  }
  const op = int(8);
  switch (op) {
    case 0:
    case 1: {
      // An extra occurrence of a known field under any wire type, at any place.
      const extra = occurrence(pick(KNOWN_NUMBERS), int(8));
      // With known boundaries the extra field goes between two fields, before the first or after
      // the last: the byte length of a random number of leading fields is the offset. Without them
      // it may land inside a field.
      const at = fields ? join(fields.slice(0, int(fields.length + 1))).length : int(bytes.length + 1);
      return [...bytes.slice(0, at), ...extra, ...bytes.slice(at)];
    }
    case 2: {
      // An unknown field.
      const extra = occurrence(100 + int(5000), pick([0, 1, 2, 5]));
      return rand() < 0.5 ? [...bytes, ...extra] : [...extra, ...bytes];
    }
    case 3: {
      // Reordered fields.
      if (!fields) break;
      const shuffled = [...fields];
      // A Fisher-Yates shuffle on a copy. Moving fields changes nothing for the decoder while each
      // number occurs once; with duplicates it can change which one comes last and so counts.
      for (let i = shuffled.length - 1; i > 0; i -= 1) {
        const j = int(i + 1);
        [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
      }
      return join(shuffled);
    }
    case 4:
      // Truncation.
      return bytes.slice(0, int(bytes.length));
    // Changing the wire type leaves the field number and the bytes after the tag alone: field 3 as
    // a string has the tag 0x1a, and as a varint 0x18. The draw may give the old type again,
    // leaving the bytes unchanged.
    case 5: {
      // A field's wire type changed in its tag.
      if (!fields || fields.length === 0) break;
      const target = pick(fields);
      const tag = varint(target.number * 8 + int(8));
      const rest = target.raw.slice(varint(target.number * 8 + target.wire).length);
      return join(fields.map((f) => (f === target ? { ...f, raw: [...tag, ...rest] } : f)));
    }
    case 6: {
      // A field repeated (a second occurrence of a whole message part, say).
      if (!fields || fields.length === 0) break;
      const target = pick(fields);
      // The copy goes to the end or the start. At the end it becomes the last occurrence, which
      // wins for a plain value and is merged for a nested message.
      return rand() < 0.5 ? [...join(fields), ...target.raw] : [...target.raw, ...join(fields)];
    }
    default: {
      // A byte changed.
      if (bytes.length === 0) break;
      const copy = [...bytes];
      copy[int(copy.length)] = int(256);
      return copy;
    }
  }
  // Reached when the chosen operation needs fields or bytes that are not there. Something is still
  // appended, so the round is not wasted on an unreadable or empty payload.
  return [...bytes, ...occurrence(pick(KNOWN_NUMBERS), int(6))];
}

/**
 * The tests below pick entries by index: 0 is the member's chat message, 1 an agent event, 3 the
 * request and 4 the command. New entries belong at the end.
 */
const seeds: Publish[] = [
  { topic: liveTopic(), username: MEMBER, kind: 'p', retain: false, payload: liveMessage(MEMBER) },
  { topic: liveTopic(), username: AGENT, kind: 'a', retain: false, payload: agentEvent(AGENT) },
  { topic: liveTopic(), username: AGENT, kind: 'a', retain: false, payload: agentReply(AGENT) },
  { topic: rpcTopic, username: MEMBER, kind: 'p', retain: false, payload: rpcRequest(MEMBER) },
  { topic: commandTopic, username: MEMBER, kind: 'p', retain: false, payload: runtimeCommand(MEMBER) },
];

describe('the broker guard’s publish decision', () => {
  it('passes the app’s and the hosts’ own payloads', () => {
    expect(decide(seeds)).toEqual(seeds.map(() => true));
  });

  // Some rows would satisfy `decodedAsLogin`: the retained ones keep a seed's payload and change
  // just the flag, and the agent event from a person names that person throughout. The guard has
  // to refuse these on the retain flag, or on the login's kind and the event type, not on a
  // mismatched identity.
  it.each([
    ['a chat message in the agent’s name', { ...seeds[0], payload: liveMessage(AGENT, MEMBER) }],
    ['a chat message of another session', { ...seeds[0], payload: liveMessage(MEMBER, MEMBER, OTHER_SESSION) }],
    ['a chat message naming another session in an envelope of the topic’s session', { ...seeds[0], payload: liveMessage(MEMBER, MEMBER, SESSION, OTHER_SESSION) }],
    ['an agent event from a person', { ...seeds[1], username: MEMBER, kind: 'p' as const, payload: agentReply(MEMBER) }],
    ['a request in a colleague’s name', { ...seeds[3], payload: rpcRequest(COLLEAGUE) }],
    ['a command in a colleague’s name', { ...seeds[4], payload: runtimeCommand(COLLEAGUE) }],
    ['a person’s retained chat message', { ...seeds[0], retain: true }],
    ['a person’s retained request', { ...seeds[3], retain: true }],
  ])('refuses %s', (_name, publish) => {
    expect(decide([publish])).toEqual([false]);
  });

  it('refuses a checked field under another wire type hiding another sender from a walker that skips it', () => {
    // sender_actor_id (3) tagged as a varint whose value is the length of a wire-type-2 sender_actor_id
    // naming the member: the decoder reads the whole as the string, so the agent stays the sender.
    const own = lengthDelimited(3, utf8(MEMBER));
    // `own` is 40 bytes, a tag, a length and the 38 characters of the id. Stepping over the varint
    // tag and its value 40 therefore lands exactly on a well-formed field 3 with the member's id,
    // placed after the agent's.
    const message = [...lengthDelimited(1, utf8('m-1')), ...lengthDelimited(3, utf8(AGENT)), ...varint(3 << 3), ...varint(own.length), ...own];
    const body = lengthDelimited(1, message);
    const payload = Uint8Array.from([...lengthDelimited(2, utf8('message.created')), ...lengthDelimited(3, utf8(SESSION)), ...lengthDelimited(4, utf8(MEMBER)), ...lengthDelimited(6, body)]);
    const publish = { ...seeds[0], payload };
    // Expecting false, not null, shows that the crafted bytes do decode. The refusal below is then
    // about the sender and not about a broken encoding.
    expect(decodedAsLogin(publish)).toBe(false);
    expect(decide([publish])).toEqual([false]);
  });

  it('refuses a Message carrying sender_actor_id twice in one occurrence, the member’s and then the agent’s', () => {
    // For a field that is not repeated the last occurrence counts, so the decoder sees the agent.
    // A check that stopped at the first would see the member.
    const message = [...lengthDelimited(3, utf8(MEMBER)), ...lengthDelimited(3, utf8(AGENT))];
    const payload = Uint8Array.from([...lengthDelimited(2, utf8('message.created')), ...lengthDelimited(3, utf8(SESSION)), ...lengthDelimited(4, utf8(MEMBER)), ...lengthDelimited(6, lengthDelimited(1, message))]);
    const publish = { ...seeds[0], payload };
    expect(decodedAsLogin(publish)).toBe(false);
    expect(decide([publish])).toEqual([false]);
  });

  describe('reads tags and strings as the app’s decoder does', () => {
    /** A varint written in exactly `bytes` bytes (padded with continuation bytes, as an overlong encoding is). */
    const padded = (value: number, bytes: number) =>
      Array.from({ length: bytes }, (_, i) => (Math.floor(value / 2 ** (7 * i)) & 0x7f) | (i < bytes - 1 ? 0x80 : 0));
    // One byte is enough for fields up to 15, since 15 * 8 + 2 = 122 still fits in seven bits. A
    // larger field would lose its upper bits unless more bytes are asked for.
    const tag = (field: number, bytes = 1) => padded(field * 8 + 2, bytes);
    const delimited = (tagBytes: number[], data: number[]) => [...tagBytes, ...varint(data.length), ...data];

    /** The member's chat message written by hand, with the tags of the envelope's session and the message's sender as given. */
    function chat({ sessionTag = tag(3), senderTag = tag(3) } = {}): Uint8Array {
      const message = [...delimited(tag(1), utf8('m-1')), ...delimited(tag(2), utf8(SESSION)), ...delimited(senderTag, utf8(MEMBER)), ...delimited(tag(8), utf8(AGENT))];
      return Uint8Array.from([...delimited(tag(2), utf8('message.created')), ...delimited(sessionTag, utf8(SESSION)), ...delimited(tag(4), utf8(MEMBER)), ...delimited(tag(6), delimited(tag(1), message))]);
    }

    const request = (requesterTag: number[]) => Uint8Array.from([...delimited(tag(1), utf8('r-1')), ...delimited(requesterTag, utf8(MEMBER))]);

    /** The payload with the UTF-8 of `placeholder` (which it holds once) replaced by bytes of the same length. */
    function patched(payload: Uint8Array, placeholder: string, bytes: number[]): Uint8Array {
      const from = Buffer.from(placeholder, 'utf8');
      const at = Buffer.from(payload).indexOf(from);
      // Equal length keeps every enclosing length prefix correct, so the text is the one thing
      // that changes. The second search starts one byte further on and so also finds an
      // overlapping repeat, as `XX` has in `XXX`.
      if (from.length !== bytes.length || at < 0 || Buffer.from(payload).indexOf(from, at + 1) >= 0) throw new Error(`no single ${placeholder} of that length`);
      // Works on a copy, leaving the encoded payload passed in as it was.
      const out = Uint8Array.from(payload);
      out.set(bytes, at);
      return out;
    }

    const chatSaying = (content: string, mentions = [AGENT]) =>
      encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, {
        eventType: 'message.created',
        sessionId: SESSION,
        actorId: MEMBER,
        body: encodeProto(SessionMessageEnvelopeSchema, create(SessionMessageEnvelopeSchema, { message: create(MessageSchema, { sessionId: SESSION, senderActorId: MEMBER, content, mentions }) })),
      }));
    const toolUse = (params: Record<string, string>) => {
      const envelope = create(EnvelopeSchema, { actorId: AGENT, payload: { case: 'acpEvent', value: create(AcpEventSchema, { event: { case: 'toolUse', value: create(AcpToolUseSchema, { toolName: 'member_lookup', params }) } }) } });
      return encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, { eventType: 'acp.event', sessionId: SESSION, actorId: AGENT, body: encodeProto(EnvelopeSchema, envelope) }));
    };
    // `jsonPayload` is a bytes field, so protobuf asks no valid UTF-8 of it. Its row is the
    // counterpart to the malformed strings: a guard that checked text everywhere would wrongly
    // refuse it.
    const rawEvent = (jsonPayload: Uint8Array) => {
      const envelope = create(EnvelopeSchema, { actorId: AGENT, payload: { case: 'acpEvent', value: create(AcpEventSchema, { event: { case: 'raw', value: create(AcpRawJsonSchema, { method: 'member_catalog', jsonPayload }) } }) } });
      return encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, { eventType: 'acp.event', sessionId: SESSION, actorId: AGENT, body: encodeProto(EnvelopeSchema, envelope) }));
    };
    const member = (payload: Uint8Array): Publish => ({ ...seeds[0], payload });
    const agent = (payload: Uint8Array): Publish => ({ ...seeds[1], payload });

    // The boolean is the answer expected from both sides. For the padded tags, field 3 is 26, in
    // five bytes 0x9a 0x80 0x80 0x80 0x00; a fifth byte of 0x10 adds 16 * 2^28 = 2^32, one bit too
    // many. For the text, 0xe4 0xbd are the first two of a character's three bytes and end the
    // string early, and 0xc0 0xaf spells 0x2f, the slash, in two bytes instead of one.
    it.each<[string, boolean, Publish]>([
      ['tags in their shortest form', true, member(chat())],
      ['a tag in 5 bytes (its value fits in 32 bits)', true, member(chat({ sessionTag: tag(3, 5) }))],
      ['a tag in 5 bytes whose fifth byte sets bits above 32', false, member(chat({ sessionTag: [...tag(3, 5).slice(0, 4), 0x10] }))],
      ['the envelope’s session tag in 6 bytes', false, member(chat({ sessionTag: tag(3, 6) }))],
      ['the envelope’s session tag in 10 bytes', false, member(chat({ sessionTag: tag(3, 10) }))],
      ['the message’s sender tag in 7 bytes', false, member(chat({ senderTag: tag(3, 7) }))],
      ['a request’s requester tag in 6 bytes', false, { ...seeds[3], payload: request(tag(4, 6)) }],
      ['a request’s requester tag in 5 bytes', true, { ...seeds[3], payload: request(tag(4, 5)) }],
      ['a message text of 3- and 4-byte characters, a byte-order mark and a NUL', true, member(chatSaying('你好🧗\uFEFF\u0000'))],
      ['a message text cut inside a character', false, member(patched(chatSaying('XX'), 'XX', [0xe4, 0xbd]))],
      ['a message text with an overlong "/"', false, member(patched(chatSaying('XX'), 'XX', [0xc0, 0xaf]))],
      ['a message text with an overlong "/" in three bytes', false, member(patched(chatSaying('XXX'), 'XXX', [0xe0, 0x80, 0xaf]))],
      ['a message text with an overlong "/" in four bytes', false, member(patched(chatSaying('XXXX'), 'XXXX', [0xf0, 0x80, 0x80, 0xaf]))],
      ['a message text with an overlong U+FFFF in four bytes (the top of F0 80–8F)', false, member(patched(chatSaying('XXXX'), 'XXXX', [0xf0, 0x8f, 0xbf, 0xbf]))],
      ['a message text with U+10000, the shortest 4-byte character', true, member(patched(chatSaying('XXXX'), 'XXXX', [0xf0, 0x90, 0x80, 0x80]))],
      ['a message text with a surrogate', false, member(patched(chatSaying('XXX'), 'XXX', [0xed, 0xa0, 0x80]))],
      ['a message text above U+10FFFF', false, member(patched(chatSaying('XXXX'), 'XXXX', [0xf4, 0x90, 0x80, 0x80]))],
      ['a message text with a lone continuation byte', false, member(patched(chatSaying('aXb'), 'X', [0x80]))],
      ['a message text with 0xFF', false, member(patched(chatSaying('aXb'), 'X', [0xff]))],
      ['a mention that is no UTF-8', false, member(patched(chatSaying('你好', ['ZZ']), 'ZZ', [0xc3, 0x28]))],
      ['a tool call’s parameter value that is no UTF-8', false, agent(patched(toolUse({ member: 'ZZ' }), 'ZZ', [0xe2, 0x82]))],
      ['a tool call’s parameter key that is no UTF-8', false, agent(patched(toolUse({ ZZ: '周敏' }), 'ZZ', [0xed, 0xbf]))],
      ['raw bytes that are no UTF-8 (a bytes field)', true, agent(rawEvent(Uint8Array.from([0xff, 0xfe, 0xc0, 0xaf])))],
    ])('%s: taken by both: %s', (_name, taken, publish) => {
      // Compares whether the bytes decode at all. Whose they are is not asserted here, so a row
      // marked true should carry the login's own identity for the guard to pass it.
      expect(decodedAsLogin(publish) !== null).toBe(taken);
      expect(decide([publish])).toEqual([taken]);
    });
  });

  it('lets through no mutated payload that decodes with another identity or session, or that the decoder drops', () => {
    const MUTATIONS = 120_000;
    const publishes: Publish[] = [];
    for (let i = 0; i < MUTATIONS; i += 1) {
      // Takes the seeds in turn, 24,000 mutations each, and keeps the base's topic, login and
      // flags, so the payload is what varies.
      const base = seeds[i % seeds.length];
      let bytes = [...base.payload];
      const rounds = 1 + int(3);
      for (let r = 0; r < rounds; r += 1) bytes = mutate(bytes);
      publishes.push({ ...base, payload: Uint8Array.from(bytes) });
    }
    // One harness run for the whole batch, since starting a process per payload would be far
    // slower.
    const allowed = decide(publishes);
    let passed = 0;
    const mismatched: string[] = [];
    const unread: string[] = [];
    publishes.forEach((p, i) => {
      // Refused payloads are not compared with the decoder. The test is one-sided: it catches a
      // guard that lets too much through, and the count of passed payloads at the end bounds how
      // much it may refuse.
      if (!allowed[i]) return;
      passed += 1;
      const decoded = decodedAsLogin(p);
      if (decoded === false) mismatched.push(Buffer.from(p.payload).toString('hex'));
      if (decoded === null) unread.push(Buffer.from(p.payload).toString('hex'));
    });
    // The slice comes first so that a failure prints up to three payloads in hex instead of a list
    // of thousands. The length check after it would report the total.
    expect(mismatched.slice(0, 3)).toEqual([]);
    expect(mismatched).toHaveLength(0);
    expect(unread.slice(0, 3)).toEqual([]);
    // The mutations are not all refused: reorderings and harmless changes still pass.
    expect(passed).toBeGreaterThan(MUTATIONS / 50);
  });
});
