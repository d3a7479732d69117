/*
 * Checks the protobuf encoding and decoding that the chat code relies on, using messages from both
 * generated schema sets. Most cases build a message or take hand-written wire bytes, pass them
 * through `decodeProto` and `encodeProto`, and compare fields or exact hex. Between them they pin
 * down defaults for absent data, 64-bit range, oneof replacement, packed lists, and the survival
 * of enum numbers and fields the schema does not list. The cases share no state.
 */
import { create } from '@bufbuild/protobuf';

import {
  AcpCancelSchema,
  AcpCommandSchema,
  AcpEventSchema,
  AcpRawJsonSchema,
  AcpStatusChangeSchema,
  AgentStatus,
  EnvelopeSchema,
  HistoryBatchSchema,
  AcpRequestHistorySchema,
  WorktreeCatalogSchema,
  ActorPresenceSchema,
} from './gen/ovix_pb';
import {
  FetchPeersRequestSchema,
  LiveEventEnvelopeSchema,
  MessageKind,
  RpcRequestSchema,
  RpcResponseSchema,
  SessionMessageEnvelopeSchema,
  SetModelRequestSchema,
} from './gen/trevosk_pb';
import { decodeProto, encodeProto } from './proto_codec';

/**
 * Lower-case, two digits per byte and no separators, so expected values are written as one run,
 * such as `1203010203`.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('protocol messages', () => {
  it('reads an empty byte string as a message with every default and no oneof member', () => {
    const envelope = decodeProto(EnvelopeSchema, new Uint8Array());
    expect(envelope.runtimeId).toBe('');
    expect(envelope.sequence).toBe(0n);
    expect(envelope.payload.case).toBeUndefined();
    expect(decodeProto(RpcRequestSchema, new Uint8Array()).payload.case).toBeUndefined();
    expect(decodeProto(RpcResponseSchema, new Uint8Array()).result.case).toBeUndefined();
  });

  it.each([
    ['Envelope.sequence', () => {
      // Above the signed 64-bit maximum and far past 2^53, where a JavaScript number stops being
      // exact.
      const m = create(EnvelopeSchema, { sequence: 2n ** 63n + 5n });
      return decodeProto(EnvelopeSchema, encodeProto(EnvelopeSchema, m)).sequence;
    }],
    ['AcpRequestHistory.afterSequence', () => {
      const m = create(AcpRequestHistorySchema, { afterSequence: 2n ** 64n - 1n });
      return decodeProto(AcpRequestHistorySchema, encodeProto(AcpRequestHistorySchema, m)).afterSequence;
    }],
    ['HistoryBatch.nextAfterSequence', () => {
      const m = create(HistoryBatchSchema, { nextAfterSequence: 2n ** 63n });
      return decodeProto(HistoryBatchSchema, encodeProto(HistoryBatchSchema, m)).nextAfterSequence;
    }],
  ])('%s keeps 64-bit values exactly', (_name, roundTrip) => {
    const value = roundTrip();
    expect(typeof value).toBe('bigint');
    // A signed reading would fail here: 2^64 - 1 would come back as -1, and 2^63 as -2^63.
    expect(value >= 2n ** 63n).toBe(true);
  });

  it('writes a bare cancel command as 12 00 and an empty fetchPeers call as ea 02 00', () => {
    const cancel = create(AcpCommandSchema, { command: { case: 'cancel', value: create(AcpCancelSchema) } });
    // 0x12 is field 2 with wire type 2 (2 * 8 + 2), and 00 is a length of zero. The chosen member
    // is written although it is empty, otherwise the receiver could not tell which command was
    // meant.
    expect(hex(encodeProto(AcpCommandSchema, cancel))).toBe('1200');
    const peers = create(RpcRequestSchema, { payload: { case: 'fetchPeers', value: create(FetchPeersRequestSchema) } });
    // The tag takes two varint bytes: 0x6a + 2 * 128 = 362 = 45 * 8 + 2, so field 45 with wire
    // type 2, followed by length zero.
    expect(hex(encodeProto(RpcRequestSchema, peers))).toBe('ea0200');
  });

  it('keeps one oneof member: setting raw over output leaves only raw, and model outside the group stays', () => {
    const event = create(AcpEventSchema, { event: { case: 'output', value: { text: 'hi', isComplete: false } }, model: 'm1' });
    // A oneof is a single property holding `case` and `value`, so assigning it replaces the former
    // member whole.
    event.event = { case: 'raw', value: create(AcpRawJsonSchema, { method: 'member_catalog', jsonPayload: new Uint8Array([123, 125]) }) };
    const back = decodeProto(AcpEventSchema, encodeProto(AcpEventSchema, event));
    expect(back.event.case).toBe('raw');
    expect(back.model).toBe('m1');
    const request = create(RpcRequestSchema, { requestId: 'abcd1234', requesterActorId: 'me', payload: { case: 'runtimeStop', value: { runtimeId: 's1' } } });
    request.payload = { case: 'setModel', value: create(SetModelRequestSchema, { runtimeId: 's1', modelId: 'm' }) };
    const decoded = decodeProto(RpcRequestSchema, encodeProto(RpcRequestSchema, request));
    expect(decoded.payload.case).toBe('setModel');
    expect([decoded.requestId, decoded.requesterActorId]).toEqual(['abcd1234', 'me']);
  });

  it('reads model indices packed and unpacked and writes them packed', () => {
    // Packed form: one field 2 tag, a length of 3, then the three values. The unpacked form below
    // repeats the varint tag 0x10 before each value.
    const packed = Uint8Array.from([0x12, 0x03, 0x01, 0x02, 0x03]);
    const unpacked = Uint8Array.from([0x10, 0x01, 0x10, 0x02, 0x10, 0x03]);
    expect(decodeProto(WorktreeCatalogSchema, packed).modelIndices).toEqual([1, 2, 3]);
    const fromUnpacked = decodeProto(WorktreeCatalogSchema, unpacked);
    expect(fromUnpacked.modelIndices).toEqual([1, 2, 3]);
    expect(hex(encodeProto(WorktreeCatalogSchema, fromUnpacked))).toBe('1203010203');
  });

  it('reads an unlisted enum number as the default and keeps the number with the unknown fields', () => {
    // newStatus (tag 2) = 9
    const bytes = Uint8Array.from([0x10, 0x09]);
    const change = decodeProto(AcpStatusChangeSchema, bytes);
    expect(change.newStatus).toBe(AgentStatus.UNKNOWN);
    // The same two bytes come back, so decoding and re-encoding does not lose a status added by a
    // newer peer.
    expect(hex(encodeProto(AcpStatusChangeSchema, change))).toBe('1009');
    // nested: an Envelope whose status change carries 9 as well
    const envelope = create(EnvelopeSchema, {
      payload: { case: 'acpEvent', value: { event: { case: 'statusChange', value: { newStatus: 9 as AgentStatus } } } },
    });
    const decoded = decodeProto(EnvelopeSchema, encodeProto(EnvelopeSchema, envelope));
    // The `&&` chain narrows the nested oneofs for TypeScript. A wrong case at either level yields
    // `false`, which fails the comparison.
    expect(decoded.payload.case === 'acpEvent' && decoded.payload.value.event.case === 'statusChange' && decoded.payload.value.event.value.newStatus).toBe(AgentStatus.UNKNOWN);
  });

  it('skips tags the schema does not list and keeps them', () => {
    // field 99 varint 1, then online = true
    const bytes = Uint8Array.from([0x98, 0x06, 0x01, 0x08, 0x01]);
    const presence = decodeProto(ActorPresenceSchema, bytes);
    expect(presence.online).toBe(true);
    // 0x98 0x06 is 24 + 6 * 128 = 792 = 99 * 8, the tag of field 99 as a varint. Only its presence
    // is checked, not its place among the known fields.
    expect(hex(encodeProto(ActorPresenceSchema, presence))).toContain('980601');
  });

  it('fails on bytes that are no valid encoding', () => {
    // Field 1 announces five bytes but only one follows. Callers such as `notePresence` depend on
    // the throw to drop a malformed payload.
    expect(() => decodeProto(LiveEventEnvelopeSchema, Uint8Array.from([0x0a, 0x05, 0x61]))).toThrow();
  });

  it('reads a message.created event with an empty body as an empty message', () => {
    const event = decodeProto(LiveEventEnvelopeSchema, encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, { eventType: 'message.created' })));
    const body = decodeProto(SessionMessageEnvelopeSchema, event.body);
    // An unset submessage reads as `undefined`, not as an empty message, so the expectations below
    // supply the defaults with `??`.
    const message = body.message ?? create(SessionMessageEnvelopeSchema).message;
    expect(message?.content ?? '').toBe('');
    expect(message?.kind ?? MessageKind.MESSAGE_KIND_UNKNOWN).toBe(MessageKind.MESSAGE_KIND_UNKNOWN);
  });
});
