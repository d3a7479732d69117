/*
 * mosquitto plugin of devserver's agent-cloud broker.
 *
 * - Logins: every user name and password is put to devserver over a Unix
 *   socket (plugin_opt_auth_socket) at the moment of the login; devserver
 *   answers whether the password is valid now and what kind of actor logs in.
 * - Kicks: devserver's service login publishes client ids, one a line, on
 *   "$CONTROL/quarn-broker/v1"; each of those connections is dropped (a staff
 *   token that expired or was revoked).
 * - Senders: a person or agent may publish on a session's live topic, an
 *   actor's request topic or a runtime's command topic only a payload that
 *   names its own login as the sender; only agents publish agent events.
 *   Topic rights themselves stay with the dynamic-security plugin (loaded
 *   after this one): a publish that passes here is deferred to it.
 * - Size: a publish whose payload is over plugin_opt_max_payload drops its
 *   sender (mosquitto's WebSocket listener does not hold max_packet_size).
 *
 * Wire protocol of the socket: the plugin sends the user name, the password
 * and the client id, each as a 4-byte big-endian length and its bytes; it
 * reads one byte back: 'p' (a person), 'a' (an agent), 's' (devserver's own
 * service), anything else (or nothing within 3 s) refuses the login.
 */
#include <errno.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/socket.h>
#include <sys/time.h>
#include <sys/un.h>
#include <unistd.h>

#include <mosquitto.h>
#include <mosquitto_broker.h>
#include <mosquitto_plugin.h>

#define CONTROL_TOPIC "$CONTROL/quarn-broker/v1"
#define MAX_KINDS 4096

static mosquitto_plugin_id_t *plugin_id = NULL;
static char auth_socket[sizeof(((struct sockaddr_un *)0)->sun_path)];
static unsigned long max_payload = 0;

/* Logins that are not persons: agents and devserver's service, by user name. */
static struct {
	char *username;
	char kind;
} kinds[MAX_KINDS];
static int kind_count = 0;

static char kind_of(const char *username)
{
	for(int i = 0; i < kind_count; i++){
		if(!strcmp(kinds[i].username, username)) return kinds[i].kind;
	}
	return 'p';
}

static int remember_kind(const char *username, char kind)
{
	for(int i = 0; i < kind_count; i++){
		if(!strcmp(kinds[i].username, username)){
			kinds[i].kind = kind;
			return 1;
		}
	}
	if(kind == 'p') return 1;
	if(kind_count == MAX_KINDS) return 0;
	kinds[kind_count].username = strdup(username);
	if(!kinds[kind_count].username) return 0;
	kinds[kind_count].kind = kind;
	kind_count++;
	return 1;
}

/* ---- the login question ----------------------------------------------------- */

static int write_all(int fd, const void *data, size_t len)
{
	const char *p = data;
	while(len > 0){
		ssize_t n = send(fd, p, len, MSG_NOSIGNAL);
		if(n < 0 && errno == EINTR) continue;
		if(n <= 0) return 0;
		p += n;
		len -= (size_t)n;
	}
	return 1;
}

static int write_field(int fd, const char *text)
{
	size_t len = strlen(text);
	if(len > 0xFFFFFF) return 0;
	uint8_t head[4] = {(uint8_t)(len >> 24), (uint8_t)(len >> 16), (uint8_t)(len >> 8), (uint8_t)len};
	return write_all(fd, head, 4) && write_all(fd, text, len);
}

static char ask_devserver(const char *username, const char *password, const char *client_id)
{
	int fd = socket(AF_UNIX, SOCK_STREAM, 0);
	if(fd < 0) return 0;
	struct timeval limit = {3, 0};
	setsockopt(fd, SOL_SOCKET, SO_RCVTIMEO, &limit, sizeof(limit));
	setsockopt(fd, SOL_SOCKET, SO_SNDTIMEO, &limit, sizeof(limit));
	struct sockaddr_un addr;
	memset(&addr, 0, sizeof(addr));
	addr.sun_family = AF_UNIX;
	memcpy(addr.sun_path, auth_socket, sizeof(addr.sun_path) - 1);
	char answer = 0;
	if(connect(fd, (struct sockaddr *)&addr, sizeof(addr)) == 0
			&& write_field(fd, username) && write_field(fd, password) && write_field(fd, client_id)){
		ssize_t n;
		do{
			n = recv(fd, &answer, 1, 0);
		}while(n < 0 && errno == EINTR);
		if(n != 1) answer = 0;
	}
	close(fd);
	return answer;
}

static int on_basic_auth(int event, void *event_data, void *userdata)
{
	struct mosquitto_evt_basic_auth *ed = event_data;
	(void)event;
	(void)userdata;
	if(!ed->username || !ed->password || ed->username[0] == '\0') return MOSQ_ERR_AUTH;
	const char *client_id = mosquitto_client_id(ed->client);
	char kind = ask_devserver(ed->username, ed->password, client_id ? client_id : "");
	if(kind != 'p' && kind != 'a' && kind != 's') return MOSQ_ERR_AUTH;
	if(!remember_kind(ed->username, kind)) return MOSQ_ERR_AUTH;
	return MOSQ_ERR_SUCCESS;
}

/* ---- kicks ------------------------------------------------------------------ */

static int on_control(int event, void *event_data, void *userdata)
{
	struct mosquitto_evt_control *ed = event_data;
	(void)event;
	(void)userdata;
	const char *username = mosquitto_client_username(ed->client);
	if(!username || kind_of(username) != 's') return MOSQ_ERR_ACL_DENIED;
	char *ids = malloc(ed->payloadlen + 1);
	if(!ids) return MOSQ_ERR_NOMEM;
	memcpy(ids, ed->payload, ed->payloadlen);
	ids[ed->payloadlen] = '\0';
	char *save = NULL;
	for(char *id = strtok_r(ids, "\n", &save); id; id = strtok_r(NULL, "\n", &save)){
		/* Never NULL here: a NULL client id would drop every client. */
		if(id[0] != '\0') mosquitto_kick_client_by_clientid(id, false);
	}
	free(ids);
	return MOSQ_ERR_SUCCESS;
}

/* ---- senders ---------------------------------------------------------------- */

struct bytes {
	const uint8_t *p;
	size_t n;
};

static int read_varint(const uint8_t **p, const uint8_t *end, uint64_t *out)
{
	uint64_t value = 0;
	for(int shift = 0; shift < 64; shift += 7){
		if(*p >= end) return 0;
		uint8_t b = *(*p)++;
		value |= (uint64_t)(b & 0x7F) << shift;
		if(!(b & 0x80)){
			*out = value;
			return 1;
		}
	}
	return 0;
}

/*
 * The last length-delimited occurrence of a field (protobuf keeps the last
 * value of a string or bytes field): 1 found, 0 absent, -1 not a valid
 * encoding (which the broker refuses, having nothing to check).
 */
static int last_field(struct bytes message, uint32_t field, struct bytes *out)
{
	const uint8_t *p = message.p;
	const uint8_t *end = message.p + message.n;
	int found = 0;
	while(p < end){
		uint64_t key, value;
		if(!read_varint(&p, end, &key)) return -1;
		uint64_t number = key >> 3;
		if(number == 0 || number > 0x1FFFFFFF) return -1;
		switch(key & 7){
			case 0:
				if(!read_varint(&p, end, &value)) return -1;
				break;
			case 1:
				if(end - p < 8) return -1;
				p += 8;
				break;
			case 2:
				if(!read_varint(&p, end, &value) || value > (uint64_t)(end - p)) return -1;
				if(number == field){
					out->p = p;
					out->n = (size_t)value;
					found = 1;
				}
				p += value;
				break;
			case 5:
				if(end - p < 4) return -1;
				p += 4;
				break;
			default:
				return -1;
		}
	}
	return found;
}

/* A string field of a message field that may occur more than once (protobuf merges the occurrences). */
static int last_field_of_merged(struct bytes message, uint32_t outer, uint32_t inner, struct bytes *out)
{
	const uint8_t *p = message.p;
	const uint8_t *end = message.p + message.n;
	int found = 0;
	while(p < end){
		uint64_t key, value;
		if(!read_varint(&p, end, &key)) return -1;
		uint64_t number = key >> 3;
		if(number == 0 || number > 0x1FFFFFFF) return -1;
		switch(key & 7){
			case 0:
				if(!read_varint(&p, end, &value)) return -1;
				break;
			case 1:
				if(end - p < 8) return -1;
				p += 8;
				break;
			case 2:
				if(!read_varint(&p, end, &value) || value > (uint64_t)(end - p)) return -1;
				if(number == outer){
					struct bytes part = {p, (size_t)value};
					int r = last_field(part, inner, out);
					if(r < 0) return -1;
					if(r > 0) found = 1;
				}
				p += value;
				break;
			case 5:
				if(end - p < 4) return -1;
				p += 4;
				break;
			default:
				return -1;
		}
	}
	return found;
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

/* A string field that must equal the login (absent reads as the empty string). */
static int names(struct bytes message, uint32_t field, const char *username)
{
	struct bytes value = {NULL, 0};
	int r = last_field(message, field, &value);
	return r >= 0 && equals(value, username, strlen(username));
}

/* LiveEventEnvelope: event_type 2, session_id 3, actor_id 4, body 6. */
static int live_event_allowed(struct bytes payload, const char *username, char kind, const char *session, size_t session_len)
{
	struct bytes type = {NULL, 0}, sid = {NULL, 0}, body = {NULL, 0};
	if(last_field(payload, 2, &type) < 0 || last_field(payload, 3, &sid) < 0 || last_field(payload, 6, &body) < 0) return 0;
	if(!names(payload, 4, username) || !equals(sid, session, session_len)) return 0;
	if(starts_with(type, "acp.event")){
		/* Envelope: actor_id 2. */
		return kind == 'a' && names(body, 2, username);
	}
	if(starts_with(type, "message.")){
		/* SessionMessageEnvelope: message 1; Message: sender_actor_id 3. */
		struct bytes sender = {NULL, 0};
		int r = last_field_of_merged(body, 1, 3, &sender);
		return r >= 0 && equals(sender, username, strlen(username));
	}
	return kind == 'a';
}

static int on_acl_check(int event, void *event_data, void *userdata)
{
	struct mosquitto_evt_acl_check *ed = event_data;
	(void)event;
	(void)userdata;
	if(ed->access != MOSQ_ACL_WRITE) return MOSQ_ERR_PLUGIN_DEFER;
	/*
	 * The WebSocket listener does not hold max_packet_size; an oversized
	 * publish is refused here, and an error other than a denial makes the
	 * broker drop the sender's connection.
	 */
	if(max_payload > 0 && ed->payloadlen > max_payload) return MOSQ_ERR_PAYLOAD_SIZE;
	const char *username = mosquitto_client_username(ed->client);
	if(!username || !ed->topic) return MOSQ_ERR_ACL_DENIED;
	char kind = kind_of(username);
	if(kind == 's') return MOSQ_ERR_PLUGIN_DEFER;

	/* Split the topic at "/" (at most 7 parts are looked at). */
	const char *part[7];
	size_t len[7];
	int count = 0;
	const char *start = ed->topic;
	for(const char *c = ed->topic;; c++){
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
	if(count < 5 || count > 6 || len[0] != 4 || memcmp(part[0], "ovix", 4) != 0) return MOSQ_ERR_PLUGIN_DEFER;
#define IS(i, text) (len[i] == strlen(text) && memcmp(part[i], text, len[i]) == 0)
	struct bytes payload = {ed->payload, ed->payload ? ed->payloadlen : 0};
	int allowed = 1;
	if(count == 5 && IS(2, "session") && IS(4, "live")){
		allowed = live_event_allowed(payload, username, kind, part[3], len[3]);
	}else if(count == 5 && IS(3, "rpc") && IS(4, "req")){
		/* RpcRequest: requester_actor_id 4. */
		allowed = names(payload, 4, username);
	}else if(count == 6 && IS(3, "runtime") && IS(5, "commands")){
		/* RuntimeCommandEnvelope: sender_actor_id 6. */
		allowed = names(payload, 6, username);
	}
#undef IS
	return allowed ? MOSQ_ERR_PLUGIN_DEFER : MOSQ_ERR_ACL_DENIED;
}

/* ---- plugin entry points ----------------------------------------------------- */

int mosquitto_plugin_version(int supported_version_count, const int *supported_versions)
{
	for(int i = 0; i < supported_version_count; i++){
		if(supported_versions[i] == 5) return 5;
	}
	return -1;
}

int mosquitto_plugin_init(mosquitto_plugin_id_t *identifier, void **user_data, struct mosquitto_opt *opts, int opt_count)
{
	(void)user_data;
	plugin_id = identifier;
	auth_socket[0] = '\0';
	for(int i = 0; i < opt_count; i++){
		if(!strcmp(opts[i].key, "auth_socket") && strlen(opts[i].value) < sizeof(auth_socket)){
			strcpy(auth_socket, opts[i].value);
		}else if(!strcmp(opts[i].key, "max_payload")){
			max_payload = strtoul(opts[i].value, NULL, 10);
		}
	}
	if(auth_socket[0] == '\0'){
		mosquitto_log_printf(MOSQ_LOG_ERR, "quarn broker guard: plugin_opt_auth_socket is missing or too long");
		return MOSQ_ERR_INVAL;
	}
	int rc = mosquitto_callback_register(plugin_id, MOSQ_EVT_BASIC_AUTH, on_basic_auth, NULL, NULL);
	if(rc == MOSQ_ERR_SUCCESS) rc = mosquitto_callback_register(plugin_id, MOSQ_EVT_ACL_CHECK, on_acl_check, NULL, NULL);
	if(rc == MOSQ_ERR_SUCCESS) rc = mosquitto_callback_register(plugin_id, MOSQ_EVT_CONTROL, on_control, CONTROL_TOPIC, NULL);
	return rc;
}

int mosquitto_plugin_cleanup(void *user_data, struct mosquitto_opt *opts, int opt_count)
{
	(void)user_data;
	(void)opts;
	(void)opt_count;
	mosquitto_callback_unregister(plugin_id, MOSQ_EVT_BASIC_AUTH, on_basic_auth, NULL);
	mosquitto_callback_unregister(plugin_id, MOSQ_EVT_ACL_CHECK, on_acl_check, NULL);
	mosquitto_callback_unregister(plugin_id, MOSQ_EVT_CONTROL, on_control, CONTROL_TOPIC);
	for(int i = 0; i < kind_count; i++) free(kinds[i].username);
	kind_count = 0;
	return MOSQ_ERR_SUCCESS;
}
