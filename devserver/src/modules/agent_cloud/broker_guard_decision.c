/*
 * Whether a publish of a team member or agent names its own login: the one
 * reading of a payload that the broker guard decides on (the mosquitto plugin
 * includes this file; so does the harness its tests run it through).
 *
 * A payload is read as the app's and the agent hosts' protobuf decoder reads
 * it only when every field of every message in it is one the schema knows,
 * under the wire type the schema gives it, every length-delimited part
 * (nested messages, packed runs) ends exactly where its length says, every
 * tag is written in at most 5 bytes (the decoder throws on a longer one,
 * even one whose value fits in 32 bits) and every string field is valid
 * UTF-8 (the decoder reads strings with a fatal UTF-8 decoder). Any other
 * payload is refused: there is no second way of reading it.
 *
 * Every read is bounds-checked against the end of the part it belongs to.
 */
#include <stddef.h>
#include <stdint.h>
#include <string.h>

enum guard_kind {
	GK_VARINT = 1,
	GK_FIXED64 = 2,
	GK_FIXED32 = 3,
	GK_BYTES = 4,
	GK_MESSAGE = 5,
	GK_PACKED_VARINT = 6,
	GK_PACKED_FIXED64 = 7,
	GK_PACKED_FIXED32 = 8,
	GK_STRING = 9,
};

struct guard_field {
	uint32_t number;
	uint8_t kind;
	int32_t message;
};

struct guard_message {
	const char *name;
	int32_t first;
	int32_t count;
};

#include "broker_guard_schema.h"

/* Deeper nesting than any of the team's messages needs is refused. */
#define GUARD_MAX_DEPTH 24

struct bytes {
	const uint8_t *p;
	size_t n;
};

/* A varint of at most 10 bytes (the decoder's own limit). */
static int read_varint(const uint8_t **p, const uint8_t *end, uint64_t *out)
{
	uint64_t value = 0;
	for(int shift = 0; shift < 70; shift += 7){
		if(*p >= end) return 0;
		uint8_t b = *(*p)++;
		if(shift == 63 && (b & 0x7E)) return 0;
		value |= (uint64_t)(b & 0x7F) << shift;
		if(!(b & 0x80)){
			*out = value;
			return 1;
		}
	}
	return 0;
}

/*
 * A length: the decoder reads it as a 32-bit number (dropping higher bits),
 * so one that does not fit in 32 bits is refused.
 */
static int read_u32(const uint8_t **p, const uint8_t *end, uint32_t *out)
{
	uint64_t value;
	if(!read_varint(p, end, &value) || value > 0xFFFFFFFFu) return 0;
	*out = (uint32_t)value;
	return 1;
}

/*
 * A tag: a 32-bit number in at most 5 bytes, the fifth holding only its top
 * 4 bits (the decoder refuses a tag written in more bytes, whatever its value).
 */
static int read_tag(const uint8_t **p, const uint8_t *end, uint32_t *out)
{
	uint32_t value = 0;
	for(int i = 0; i < 5; i++){
		if(*p >= end) return 0;
		uint8_t b = *(*p)++;
		if(i == 4 && b > 0x0F) return 0;
		value |= (uint32_t)(b & 0x7F) << (7 * i);
		if(!(b & 0x80)){
			*out = value;
			return 1;
		}
	}
	return 0;
}

/*
 * Well-formed UTF-8 as a fatal decoder takes it (the Unicode standard's
 * table of well-formed byte sequences): no overlong form, no surrogate, no
 * code point above U+10FFFF, no sequence cut short.
 */
static int valid_utf8(const uint8_t *p, size_t n)
{
	const uint8_t *end = p + n;
	while(p < end){
		uint8_t b = *p++;
		if(b < 0x80) continue;
		int more;
		uint8_t low = 0x80, high = 0xBF;
		if(b >= 0xC2 && b <= 0xDF) more = 1;
		else if(b >= 0xE0 && b <= 0xEF){
			more = 2;
			if(b == 0xE0) low = 0xA0;
			if(b == 0xED) high = 0x9F;
		}else if(b >= 0xF0 && b <= 0xF4){
			more = 3;
			if(b == 0xF0) low = 0x90;
			if(b == 0xF4) high = 0x8F;
		}else return 0;
		if(end - p < more) return 0;
		if(*p < low || *p > high) return 0;
		p++;
		for(int i = 1; i < more; i++, p++){
			if(*p < 0x80 || *p > 0xBF) return 0;
		}
	}
	return 1;
}

static int find_message(const char *name)
{
	for(int i = 0; i < GUARD_MESSAGE_COUNT; i++){
		if(!strcmp(guard_messages[i].name, name)) return i;
	}
	return -1;
}

static const struct guard_field *find_field(int message, uint32_t number)
{
	const struct guard_message *m = &guard_messages[message];
	for(int i = 0; i < m->count; i++){
		if(guard_fields[m->first + i].number == number) return &guard_fields[m->first + i];
	}
	return NULL;
}

static int valid_message(int message, const uint8_t *p, const uint8_t *end, int depth);

/* One field's value under its tag's wire type; 1 when it is the schema's form. */
static int valid_value(const struct guard_field *field, uint32_t wire, const uint8_t **p, const uint8_t *end, int depth)
{
	uint64_t value;
	uint32_t len;
	switch(field->kind){
		case GK_VARINT:
			return wire == 0 && read_varint(p, end, &value);
		case GK_FIXED64:
			if(wire != 1 || end - *p < 8) return 0;
			*p += 8;
			return 1;
		case GK_FIXED32:
			if(wire != 5 || end - *p < 4) return 0;
			*p += 4;
			return 1;
		case GK_PACKED_VARINT:
		case GK_PACKED_FIXED64:
		case GK_PACKED_FIXED32:
			if(wire != 2){
				/* One element unpacked: the element's own wire type. */
				if(field->kind == GK_PACKED_VARINT) return wire == 0 && read_varint(p, end, &value);
				size_t size = field->kind == GK_PACKED_FIXED64 ? 8 : 4;
				if(wire != (field->kind == GK_PACKED_FIXED64 ? 1u : 5u) || (size_t)(end - *p) < size) return 0;
				*p += size;
				return 1;
			}
			if(!read_u32(p, end, &len) || len > (size_t)(end - *p)) return 0;
			{
				const uint8_t *run = *p;
				const uint8_t *run_end = *p + len;
				*p = run_end;
				if(field->kind == GK_PACKED_FIXED64) return len % 8 == 0;
				if(field->kind == GK_PACKED_FIXED32) return len % 4 == 0;
				while(run < run_end){
					if(!read_varint(&run, run_end, &value)) return 0;
				}
				return 1;
			}
		case GK_BYTES:
		case GK_STRING:
			if(wire != 2 || !read_u32(p, end, &len) || len > (size_t)(end - *p)) return 0;
			if(field->kind == GK_STRING && !valid_utf8(*p, len)) return 0;
			*p += len;
			return 1;
		case GK_MESSAGE:
			if(wire != 2 || !read_u32(p, end, &len) || len > (size_t)(end - *p)) return 0;
			{
				const uint8_t *part = *p;
				*p += len;
				return valid_message(field->message, part, part + len, depth + 1);
			}
		default:
			return 0;
	}
}

static int valid_message(int message, const uint8_t *p, const uint8_t *end, int depth)
{
	if(message < 0 || message >= GUARD_MESSAGE_COUNT || depth > GUARD_MAX_DEPTH) return 0;
	while(p < end){
		uint32_t key;
		if(!read_tag(&p, end, &key)) return 0;
		const struct guard_field *field = find_field(message, key >> 3);
		if(!field || !valid_value(field, key & 7, &p, end, depth)) return 0;
	}
	return 1;
}

static int valid_as(const char *name, struct bytes value)
{
	int message = find_message(name);
	return message >= 0 && valid_message(message, value.p, value.p + value.n, 0);
}

/*
 * Reads the next field of a message that valid_message passed: its number,
 * its wire type and, for wire type 2, its bytes. 1 read, 0 at the end, -1
 * malformed.
 */
static int next_field(const uint8_t **p, const uint8_t *end, uint32_t *number, uint32_t *wire, struct bytes *value)
{
	if(*p >= end) return 0;
	uint32_t key, len;
	uint64_t skipped;
	if(!read_tag(p, end, &key)) return -1;
	*number = key >> 3;
	*wire = key & 7;
	switch(*wire){
		case 0:
			if(!read_varint(p, end, &skipped)) return -1;
			break;
		case 1:
			if(end - *p < 8) return -1;
			*p += 8;
			break;
		case 2:
			if(!read_u32(p, end, &len) || len > (size_t)(end - *p)) return -1;
			value->p = *p;
			value->n = len;
			*p += len;
			break;
		case 5:
			if(end - *p < 4) return -1;
			*p += 4;
			break;
		default:
			return -1;
	}
	return 1;
}

/*
 * The last occurrence of a string, bytes or message field of a message that
 * valid_message passed (the decoder keeps the last value of such a field).
 * In a passed message a field of these kinds only ever carries wire type 2.
 */
static int last_field(struct bytes message, uint32_t field, struct bytes *out)
{
	const uint8_t *p = message.p;
	const uint8_t *end = message.p + message.n;
	uint32_t number, wire;
	struct bytes value;
	int found = 0, r;
	while((r = next_field(&p, end, &number, &wire, &value)) > 0){
		if(wire == 2 && number == field){
			*out = value;
			found = 1;
		}
	}
	return r < 0 ? -1 : found;
}

/* A string field of a message field: the decoder merges every occurrence of the message field. */
static int last_field_of_merged(struct bytes message, uint32_t outer, uint32_t inner, struct bytes *out)
{
	const uint8_t *p = message.p;
	const uint8_t *end = message.p + message.n;
	uint32_t number, wire;
	struct bytes value;
	int found = 0, r;
	while((r = next_field(&p, end, &number, &wire, &value)) > 0){
		if(wire != 2 || number != outer) continue;
		int in = last_field(value, inner, out);
		if(in < 0) return -1;
		if(in > 0) found = 1;
	}
	return r < 0 ? -1 : found;
}

static int equals(struct bytes value, const char *text, size_t len)
{
	return value.n == len && (len == 0 || memcmp(value.p, text, len) == 0);
}

static int starts_with(struct bytes value, const char *prefix)
{
	size_t len = strlen(prefix);
	return value.n >= len && memcmp(value.p, prefix, len) == 0;
}

/* A string field that must equal the text (absent reads as the empty string). */
static int field_is(struct bytes message, uint32_t field, const char *text, size_t len)
{
	struct bytes value = {NULL, 0};
	return last_field(message, field, &value) >= 0 && equals(value, text, len);
}

/* LiveEventEnvelope: event_type 2, session_id 3, actor_id 4, body 6. */
static int live_event_allowed(struct bytes payload, const char *username, char kind, const char *session, size_t session_len)
{
	size_t user_len = strlen(username);
	struct bytes type = {NULL, 0}, body = {NULL, 0};
	if(!valid_as("trevosk.LiveEventEnvelope", payload)) return 0;
	if(last_field(payload, 2, &type) < 0 || last_field(payload, 6, &body) < 0) return 0;
	if(!field_is(payload, 4, username, user_len) || !field_is(payload, 3, session, session_len)) return 0;
	if(starts_with(type, "acp.event")){
		/* Envelope: actor_id 2. */
		return kind == 'a' && valid_as("ovix.Envelope", body) && field_is(body, 2, username, user_len);
	}
	if(starts_with(type, "message.")){
		/* SessionMessageEnvelope: message 1; Message: session_id 2, sender_actor_id 3. */
		struct bytes sender = {NULL, 0}, sid = {NULL, 0};
		if(!valid_as("trevosk.SessionMessageEnvelope", body)) return 0;
		if(last_field_of_merged(body, 1, 3, &sender) < 0 || !equals(sender, username, user_len)) return 0;
		if(last_field_of_merged(body, 1, 2, &sid) < 0) return 0;
		return sid.n == 0 || equals(sid, session, session_len);
	}
	return kind == 'a';
}

/*
 * Whether a person ('p') or agent ('a') logged in as username may publish
 * this payload on this topic. Topics outside the team's checked ones pass
 * (their rights are the dynamic-security plugin's). A person publishes
 * nothing retained: the app never does, and a retained message would be
 * replayed to everyone who subscribes later.
 */
int guard_publish_allowed(const char *topic, const uint8_t *payload_bytes, size_t payload_len, int retain, const char *username, char kind)
{
	if(!topic || !username) return 0;
	if(kind == 'p' && retain) return 0;
	/* Split the topic at "/" (at most 7 parts are looked at). */
	const char *part[7];
	size_t len[7];
	int count = 0;
	const char *start = topic;
	for(const char *c = topic;; c++){
		if(*c == '/' || *c == '\0'){
			if(count < 7){
				part[count] = start;
				len[count] = (size_t)(c - start);
			}
			count++;
			if(*c == '\0') break;
			start = c + 1;
		}
	}
	if(count < 5 || count > 6 || len[0] != 4 || memcmp(part[0], "ovix", 4) != 0) return 1;
#define IS(i, text) (len[i] == strlen(text) && memcmp(part[i], text, len[i]) == 0)
	struct bytes payload = {payload_bytes, payload_bytes ? payload_len : 0};
	size_t user_len = strlen(username);
	if(count == 5 && IS(2, "session") && IS(4, "live")){
		return live_event_allowed(payload, username, kind, part[3], len[3]);
	}
	if(count == 5 && IS(3, "rpc") && IS(4, "req")){
		/* RpcRequest: requester_actor_id 4. */
		return valid_as("trevosk.RpcRequest", payload) && field_is(payload, 4, username, user_len);
	}
	if(count == 6 && IS(3, "runtime") && IS(5, "commands")){
		/* RuntimeCommandEnvelope: sender_actor_id 6. */
		return valid_as("ovix.RuntimeCommandEnvelope", payload) && field_is(payload, 6, username, user_len);
	}
#undef IS
	return 1;
}
