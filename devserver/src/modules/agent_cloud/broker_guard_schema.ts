import { ScalarType, type DescField, type DescMessage } from '@bufbuild/protobuf';

import { file_ovix } from '../../../../src/features/ai_chat/data/proto/gen/ovix_pb';
import { file_trevosk } from '../../../../src/features/ai_chat/data/proto/gen/trevosk_pb';

/**
 * The wire schema the broker guard checks payloads against, written as a C
 * header from the very descriptors the app and the agent hosts decode with:
 * every message of both protocol files, each field with the one wire form
 * the decoder reads it in. A payload the guard passes is then read by the
 * guard exactly as the decoder reads it (no field under another wire type,
 * no field the schema does not know, no string that is not UTF-8).
 */

/** Kinds of a field as the guard's walker reads them (the numbers of broker_guard_decision.c). */
const KIND = {
  varint: 1,
  fixed64: 2,
  fixed32: 3,
  bytes: 4,
  message: 5,
  packedVarint: 6,
  packedFixed64: 7,
  packedFixed32: 8,
  /** A string the decoder checks as UTF-8. */
  string: 9,
} as const;

type Kind = (typeof KIND)[keyof typeof KIND];

/** The kind of a scalar; a string is checked as UTF-8 where the decoder checks it (the field's `utf8Validation`). */
function scalarKind(scalar: ScalarType, utf8Validation = false): Kind {
  switch (scalar) {
    case ScalarType.STRING:
      return utf8Validation ? KIND.string : KIND.bytes;
    case ScalarType.BYTES:
      return KIND.bytes;
    case ScalarType.DOUBLE:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return KIND.fixed64;
    case ScalarType.FLOAT:
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
      return KIND.fixed32;
    default:
      return KIND.varint;
  }
}

function packedKind(kind: Kind): Kind {
  if (kind === KIND.fixed64) return KIND.packedFixed64;
  if (kind === KIND.fixed32) return KIND.packedFixed32;
  return KIND.packedVarint;
}

interface SchemaField {
  number: number;
  kind: Kind;
  /** The name of the field's message type (message fields and map entries). */
  message?: string;
}

interface SchemaMessage {
  name: string;
  fields: SchemaField[];
}

function mapEntry(owner: DescMessage, field: DescField & { fieldKind: 'map' }): SchemaMessage {
  const value: SchemaField =
    field.mapKind === 'message'
      ? { number: 2, kind: KIND.message, message: field.message.typeName }
      : { number: 2, kind: field.mapKind === 'enum' ? KIND.varint : scalarKind(field.scalar, field.utf8Validation) };
  return { name: `${owner.typeName}.${field.name}#entry`, fields: [{ number: 1, kind: scalarKind(field.mapKey, field.utf8Validation) }, value] };
}

/** Every message of the protocol files, map entries as messages of their own. */
export function guardSchemaMessages(): SchemaMessage[] {
  const messages: SchemaMessage[] = [];
  const add = (desc: DescMessage) => {
    const fields: SchemaField[] = [];
    for (const field of desc.fields) {
      switch (field.fieldKind) {
        case 'scalar':
          fields.push({ number: field.number, kind: scalarKind(field.scalar, field.utf8Validation) });
          break;
        case 'enum':
          fields.push({ number: field.number, kind: KIND.varint });
          break;
        case 'message':
          fields.push({ number: field.number, kind: KIND.message, message: field.message.typeName });
          break;
        case 'list':
          if (field.listKind === 'message') fields.push({ number: field.number, kind: KIND.message, message: field.message.typeName });
          else if (field.listKind === 'enum') fields.push({ number: field.number, kind: KIND.packedVarint });
          else {
            const kind = scalarKind(field.scalar, field.utf8Validation);
            fields.push({ number: field.number, kind: kind === KIND.bytes || kind === KIND.string ? kind : packedKind(kind) });
          }
          break;
        case 'map': {
          const entry = mapEntry(desc, field);
          messages.push(entry);
          fields.push({ number: field.number, kind: KIND.message, message: entry.name });
          break;
        }
      }
    }
    messages.push({ name: desc.typeName, fields: fields.sort((a, b) => a.number - b.number) });
    for (const nested of desc.nestedMessages) add(nested);
  };
  for (const file of [file_ovix, file_trevosk]) for (const desc of file.messages) add(desc);
  return messages;
}

/** The C header: one table of fields, one of messages (name, first field, field count). */
export function guardSchemaHeader(): string {
  const messages = guardSchemaMessages();
  const index = new Map(messages.map((m, i) => [m.name, i]));
  const fieldRows: string[] = [];
  const messageRows: string[] = [];
  for (const message of messages) {
    messageRows.push(`\t{"${message.name}", ${fieldRows.length}, ${message.fields.length}},`);
    for (const field of message.fields) {
      const target = field.message === undefined ? -1 : index.get(field.message);
      if (target === undefined) throw new Error(`broker guard schema: ${message.name} names an unknown message ${field.message}`);
      fieldRows.push(`\t{${field.number}, ${field.kind}, ${target}},`);
    }
  }
  return [
    '/* Written by devserver from the protocol descriptors; do not edit. */',
    `static const struct guard_field guard_fields[] = {\n${fieldRows.join('\n')}\n};`,
    `static const struct guard_message guard_messages[] = {\n${messageRows.join('\n')}\n};`,
    `#define GUARD_MESSAGE_COUNT ${messages.length}`,
    '',
  ].join('\n');
}
