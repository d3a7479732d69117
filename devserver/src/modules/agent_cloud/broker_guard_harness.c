/*
 * Runs the broker guard's publish decision outside mosquitto, for tests.
 *
 * Reads records from standard input until its end, each as four fields of a
 * 4-byte big-endian length and its bytes: topic, user name, kind and retain
 * flag ("p" or "a", then "0" or "1"), payload. Writes one byte a record: '1'
 * when the guard lets the publish through, '0' when it refuses it.
 */
#include <stdio.h>
#include <stdlib.h>

#include "broker_guard_decision.c"

static unsigned char *read_field(size_t *len)
{
	unsigned char head[4];
	if(fread(head, 1, 4, stdin) != 4) return NULL;
	*len = ((size_t)head[0] << 24) | ((size_t)head[1] << 16) | ((size_t)head[2] << 8) | head[3];
	unsigned char *data = malloc(*len + 1);
	if(!data) return NULL;
	if(*len > 0 && fread(data, 1, *len, stdin) != *len){
		free(data);
		return NULL;
	}
	data[*len] = '\0';
	return data;
}

int main(void)
{
	for(;;){
		size_t topic_len, user_len, flags_len, payload_len;
		unsigned char *topic = read_field(&topic_len);
		if(!topic) break;
		unsigned char *user = read_field(&user_len);
		unsigned char *flags = user ? read_field(&flags_len) : NULL;
		unsigned char *payload = flags ? read_field(&payload_len) : NULL;
		if(!payload || flags_len != 2){
			fprintf(stderr, "broker guard harness: a truncated record\n");
			return 2;
		}
		int allowed = guard_publish_allowed((const char *)topic, payload, payload_len, flags[1] == '1', (const char *)user, (char)flags[0]);
		putchar(allowed ? '1' : '0');
		free(topic);
		free(user);
		free(flags);
		free(payload);
	}
	fflush(stdout);
	return 0;
}
