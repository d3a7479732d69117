/*
 * mosquitto plugin of devserver's agent-cloud broker.
 *
 * - Logins: every user name and password is put to devserver over a Unix
 *   socket (plugin_opt_auth_socket) at the moment of the login; devserver
 *   answers whether the password is valid now and what kind of actor logs in.
 *   The question holds mosquitto's one event loop for at most LOGIN_WAIT_MS;
 *   unanswered by then, the login is turned away as unavailable (closed
 *   without a refusal, so the client tries again), and so is every login of
 *   the next UNANSWERED_QUIET_MS without asking, unless devserver has
 *   answered that late question since (a stalled devserver never holds up
 *   the clients already connected).
 * - Closes: when a person's connection closes, its client id and login
 *   serial are published on CLOSED_TOPIC for devserver, which then stops
 *   watching that login's token.
 * - Kicks: devserver's service login publishes client ids, one a line, on
 *   "$CONTROL/quarn-broker/v1"; each of those connections is dropped (a staff
 *   token that expired or was revoked).
 * - Senders: a person or agent may publish on a session's live topic, an
 *   actor's request topic or a runtime's command topic only a payload that
 *   names its own login as the sender, read as the app's decoder reads it
 *   (broker_guard_decision.c); only agents publish agent events; persons
 *   publish nothing retained. Topic rights themselves stay with the
 *   dynamic-security plugin (loaded after this one): a publish that passes
 *   here is deferred to it.
 * - Size: a publish whose payload is over plugin_opt_max_payload drops its
 *   sender, on either listener.
 *
 * Wire protocol of the socket: the plugin sends the user name, the password,
 * the client id and the login serial (decimal), each as a 4-byte big-endian
 * length and its bytes; it reads one byte back: 'p' (a person), 'a' (an
 * agent), 's' (devserver's own service), anything else refuses the login.
 */
#include <errno.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/socket.h>
#include <poll.h>
#include <time.h>
#include <sys/un.h>
#include <unistd.h>

#include <mosquitto.h>
#include <mosquitto_broker.h>
#include <mosquitto_plugin.h>

#define CONTROL_TOPIC "$CONTROL/quarn-broker/v1"
/* Where the plugin tells devserver that a person's connection closed. */
#define CLOSED_TOPIC "$CONTROL/quarn-broker/v1/closed"
/* The longest a login question holds the broker (its one event loop). */
#define LOGIN_WAIT_MS 100
/* After an unanswered question, logins are refused at once for this long. */
#define UNANSWERED_QUIET_MS 1000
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

static int64_t now_ms(void)
{
	struct timespec ts;
	clock_gettime(CLOCK_MONOTONIC, &ts);
	return (int64_t)ts.tv_sec * 1000 + ts.tv_nsec / 1000000;
}

/* Until when logins are turned away without asking: devserver left the last question unanswered. */
static int64_t unanswered_until = 0;
/* That last question, kept open: once devserver answers it, it is asking again at once. */
static int late_fd = -1;

/* What a login question came to: devserver's kind byte, or one of these. */
#define ANSWER_REFUSED 0
/* devserver did not answer in time: the login is turned away as unavailable, not as refused. */
#define ANSWER_UNAVAILABLE 1

static void forget_late_question(void)
{
	if(late_fd >= 0) close(late_fd);
	late_fd = -1;
}

/* Whether devserver has answered the late question by now (without waiting). */
static int late_question_answered(void)
{
	if(late_fd < 0) return 0;
	struct pollfd pfd = {late_fd, POLLIN, 0};
	if(poll(&pfd, 1, 0) <= 0) return 0;
	forget_late_question();
	return 1;
}

static char ask_devserver(const char *username, const char *password, const char *client_id, const char *serial)
{
	int64_t started = now_ms();
	if(started < unanswered_until){
		if(!late_question_answered()) return ANSWER_UNAVAILABLE;
		unanswered_until = 0;
	}
	int fd = socket(AF_UNIX, SOCK_STREAM | SOCK_NONBLOCK, 0);
	if(fd < 0) return ANSWER_UNAVAILABLE;
	struct sockaddr_un addr;
	memset(&addr, 0, sizeof(addr));
	addr.sun_family = AF_UNIX;
	memcpy(addr.sun_path, auth_socket, sizeof(addr.sun_path) - 1);
	char answer = ANSWER_UNAVAILABLE;
	/*
	 * A Unix socket connects at once or not at all (a full backlog is
	 * EAGAIN), and the question fits the socket's buffer, so only the answer
	 * is waited for, and never longer than LOGIN_WAIT_MS in all.
	 */
	if(connect(fd, (struct sockaddr *)&addr, sizeof(addr)) == 0
			&& write_field(fd, username) && write_field(fd, password) && write_field(fd, client_id) && write_field(fd, serial)){
		for(;;){
			int left = (int)(started + LOGIN_WAIT_MS - now_ms());
			if(left <= 0){
				unanswered_until = now_ms() + UNANSWERED_QUIET_MS;
				forget_late_question();
				late_fd = fd;
				return ANSWER_UNAVAILABLE;
			}
			struct pollfd pfd = {fd, POLLIN, 0};
			int r = poll(&pfd, 1, left);
			if(r < 0 && errno == EINTR) continue;
			if(r <= 0) continue;
			ssize_t n = recv(fd, &answer, 1, 0);
			if(n < 0 && (errno == EINTR || errno == EAGAIN)) continue;
			/* Closed without a byte: devserver could not read the question. */
			if(n != 1) answer = ANSWER_REFUSED;
			break;
		}
	}
	close(fd);
	return answer;
}

/* ---- logins by connection ---------------------------------------------------- */

/*
 * Each accepted login of a person gets a serial, sent with the question and
 * again when that connection closes, so that devserver forgets exactly that
 * login (a later login under the same client id has another serial).
 */
#define LOGIN_BUCKETS 4096

struct login {
	const struct mosquitto *client;
	uint64_t serial;
	struct login *next;
};

static struct login *logins[LOGIN_BUCKETS];
static uint64_t next_serial = 1;

static size_t bucket_of(const struct mosquitto *client)
{
	uintptr_t v = (uintptr_t)client;
	return (size_t)((v >> 4) ^ (v >> 16)) % LOGIN_BUCKETS;
}

static struct login **find_login(const struct mosquitto *client)
{
	struct login **at = &logins[bucket_of(client)];
	while(*at && (*at)->client != client) at = &(*at)->next;
	return at;
}

static void remember_login(const struct mosquitto *client, uint64_t serial)
{
	struct login **at = find_login(client);
	if(*at){
		(*at)->serial = serial;
		return;
	}
	struct login *login = malloc(sizeof(*login));
	if(!login) return;
	login->client = client;
	login->serial = serial;
	login->next = NULL;
	*at = login;
}

static void forget_logins(void)
{
	for(size_t i = 0; i < LOGIN_BUCKETS; i++){
		while(logins[i]){
			struct login *next = logins[i]->next;
			free(logins[i]);
			logins[i] = next;
		}
	}
}

static int on_basic_auth(int event, void *event_data, void *userdata)
{
	struct mosquitto_evt_basic_auth *ed = event_data;
	(void)event;
	(void)userdata;
	if(!ed->username || !ed->password || ed->username[0] == '\0') return MOSQ_ERR_AUTH;
	const char *client_id = mosquitto_client_id(ed->client);
	uint64_t serial = next_serial++;
	char serial_text[24];
	snprintf(serial_text, sizeof(serial_text), "%llu", (unsigned long long)serial);
	char kind = ask_devserver(ed->username, ed->password, client_id ? client_id : "", serial_text);
	/*
	 * Not known now is not refused: the broker closes the connection without
	 * a refusal, and the client tries again as after any network failure.
	 */
	if(kind == ANSWER_UNAVAILABLE) return MOSQ_ERR_UNKNOWN;
	if(kind != 'p' && kind != 'a' && kind != 's') return MOSQ_ERR_AUTH;
	if(!remember_kind(ed->username, kind)) return MOSQ_ERR_AUTH;
	if(kind == 'p') remember_login(ed->client, serial);
	return MOSQ_ERR_SUCCESS;
}

/* A person's connection closed: devserver hears its client id and login serial. */
static int on_disconnect(int event, void *event_data, void *userdata)
{
	struct mosquitto_evt_disconnect *ed = event_data;
	(void)event;
	(void)userdata;
	struct login **at = find_login(ed->client);
	struct login *login = *at;
	if(!login) return MOSQ_ERR_SUCCESS;
	*at = login->next;
	const char *client_id = mosquitto_client_id(ed->client);
	char text[512];
	int n = snprintf(text, sizeof(text), "%s\n%llu", client_id ? client_id : "", (unsigned long long)login->serial);
	free(login);
	if(n > 0 && (size_t)n < sizeof(text)) mosquitto_broker_publish_copy(NULL, CLOSED_TOPIC, n, text, 1, false, NULL);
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

#include "broker_guard_decision.c"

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
	const uint8_t *payload = ed->payload;
	return guard_publish_allowed(ed->topic, payload, payload ? ed->payloadlen : 0, ed->retain, username, kind) ? MOSQ_ERR_PLUGIN_DEFER : MOSQ_ERR_ACL_DENIED;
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
	/* Serials never repeat those of an earlier run of the broker (devserver outlives a restart). */
	struct timespec ts;
	clock_gettime(CLOCK_REALTIME, &ts);
	next_serial = (uint64_t)ts.tv_sec * 1000000u + (uint64_t)ts.tv_nsec / 1000u;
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
	if(rc == MOSQ_ERR_SUCCESS) rc = mosquitto_callback_register(plugin_id, MOSQ_EVT_DISCONNECT, on_disconnect, NULL, NULL);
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
	mosquitto_callback_unregister(plugin_id, MOSQ_EVT_DISCONNECT, on_disconnect, NULL);
	forget_logins();
	forget_late_question();
	unanswered_until = 0;
	for(int i = 0; i < kind_count; i++) free(kinds[i].username);
	kind_count = 0;
	return MOSQ_ERR_SUCCESS;
}
