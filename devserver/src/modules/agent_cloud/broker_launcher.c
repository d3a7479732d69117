/*
 * Starts mosquitto so that it never outlives the devserver that started it:
 * `broker_launcher <devserver pid> <program> [<argument>...]` asks the kernel
 * to kill this process once its parent dies (whatever ends the parent: a
 * crash, kill -9, a closed terminal), checks that the parent is still the
 * devserver that asked (it may have died before the request was made), and
 * then becomes the program; the request holds across the exec.
 */
#include <errno.h>
#include <signal.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <unistd.h>
#ifdef __linux__
#include <sys/prctl.h>
#endif

int main(int argc, char *argv[])
{
	if(argc < 3){
		fprintf(stderr, "usage: broker_launcher <parent pid> <program> [<argument>...]\n");
		return 2;
	}
	char *end = NULL;
	long parent = strtol(argv[1], &end, 10);
	if(!end || *end != '\0' || parent <= 1){
		fprintf(stderr, "broker_launcher: not a parent pid: %s\n", argv[1]);
		return 2;
	}
#ifdef __linux__
	if(prctl(PR_SET_PDEATHSIG, SIGKILL) != 0){
		fprintf(stderr, "broker_launcher: prctl: %s\n", strerror(errno));
		return 2;
	}
#endif
	if((long)getppid() != parent){
		fprintf(stderr, "broker_launcher: devserver %ld is gone\n", parent);
		return 3;
	}
	execv(argv[2], argv + 2);
	fprintf(stderr, "broker_launcher: %s: %s\n", argv[2], strerror(errno));
	return 127;
}
