import { fromBinary, toBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { isReflectMessage, reflect, type ReflectMessage } from '@bufbuild/protobuf/reflect';
import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire';

/**
 * Reads one protocol message from its wire bytes. Beyond the runtime's own
 * parse, an enum number that the schema does not list is not taken into its
 * field: the field keeps its default (the value numbered 0) and the number is
 * kept with the message's unknown fields, so it is written back unchanged.
 * Bytes that are no valid encoding throw the runtime's parse error.
 */
export function decodeProto<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  const message = fromBinary(schema, bytes);
  closeUnknownEnumValues(reflect(schema, message));
  return message;
}

/** The standard wire bytes of a protocol message. */
export function encodeProto<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Uint8Array {
  return toBinary(schema, message);
}

function isListed(values: readonly { number: number }[], value: number): boolean {
  return values.some((v) => v.number === value);
}

function enumAsUnknownField(fieldNo: number, value: number) {
  return { no: fieldNo, wireType: WireType.Varint, data: new BinaryWriter().int32(value).finish() };
}

function closeUnknownEnumValues(message: ReflectMessage): void {
  const unknown = [...(message.getUnknown() ?? [])];
  let moved = false;
  for (const field of message.fields) {
    if (!message.isSet(field)) continue;
    switch (field.fieldKind) {
      case 'enum': {
        const value = message.get(field) as number;
        if (!isListed(field.enum.values, value)) {
          message.clear(field);
          unknown.push(enumAsUnknownField(field.number, value));
          moved = true;
        }
        break;
      }
      case 'message':
        closeUnknownEnumValues(message.get(field) as ReflectMessage);
        break;
      case 'list': {
        const list = message.get(field);
        if (field.listKind === 'message') {
          for (const item of list) if (isReflectMessage(item)) closeUnknownEnumValues(item);
        } else if (field.listKind === 'enum') {
          const values = [...list] as number[];
          const kept = values.filter((v) => isListed(field.enum.values, v));
          if (kept.length !== values.length) {
            list.clear();
            for (const v of kept) list.add(v);
            for (const v of values) if (!isListed(field.enum.values, v)) unknown.push(enumAsUnknownField(field.number, v));
            moved = true;
          }
        }
        break;
      }
      case 'map': {
        if (field.mapKind === 'message') {
          for (const value of message.get(field).values()) if (isReflectMessage(value)) closeUnknownEnumValues(value);
        }
        break;
      }
      default:
        break;
    }
  }
  if (moved) message.setUnknown(unknown);
}
