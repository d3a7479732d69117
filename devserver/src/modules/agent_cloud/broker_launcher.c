/*
 * Starts mosquitto so that it never outlives the devserver that started it:
 * `broker_launcher <devserver pid> <watch fd> <program> [<argument>...]`.
 *
 * Two guards, each enough on its own:
 * - the kernel's death signal: this process asks to be killed once its
 *   parent (devserver) dies, and the program it starts asks the same of this
 *   process;
 * - the watch: `<watch fd>` is this end of a pipe whose other end only
 *   devserver holds; when devserver dies in any way (a crash, kill -9, a
 *   closed terminal) the kernel closes that end, a read here gives end of
 *   file, and the program is killed.
 * The program runs as a child of this process; stop signals sent here
 * (SIGTERM, SIGINT, SIGHUP) are passed on to it, and this process ends as
 * the program ended (its exit code, or the same signal).
 *
 * QUARN_BROKER_LAUNCHER_NO_DEATH_SIGNAL=1 leaves the death signal out, for
 * the tests of the watch alone.
 */
#include <errno.h>
#include <poll.h>
#include <signal.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/types.h>
#include <sys/wait.h>
#include <unistd.h>
#ifdef __linux__
#include <sys/prctl.h>
#endif

static volatile sig_atomic_t program = 0;

static void pass_on(int sig)
{
	if(program > 0) kill((pid_t)program, sig);
}

static int die_with_parent(void)
{
	const char *off = getenv("QUARN_BROKER_LAUNCHER_NO_DEATH_SIGNAL");
	if(off && strcmp(off, "1") == 0) return 0;
#ifdef __linux__
	if(prctl(PR_SET_PDEATHSIG, SIGKILL) != 0){
		fprintf(stderr, "broker_launcher: prctl: %s\n", strerror(errno));
		return -1;
	}
#endif
	return 0;
}

static long number(const char *text)
{
	char *end = NULL;
	long value = strtol(text, &end, 10);
	return (end && end != text && *end == '\0') ? value : -1;
}

int main(int argc, char *argv[])
{
	if(argc < 4){
		fprintf(stderr, "usage: broker_launcher <parent pid> <watch fd> <program> [<argument>...]\n");
		return 2;
	}
	long parent = number(argv[1]);
	long watch = number(argv[2]);
	if(parent <= 1){
		fprintf(stderr, "broker_launcher: not a parent pid: %s\n", argv[1]);
		return 2;
	}
	if(watch < 0){
		fprintf(stderr, "broker_launcher: not a file descriptor: %s\n", argv[2]);
		return 2;
	}
	if(die_with_parent() != 0) return 2;
	if((long)getppid() != parent){
		fprintf(stderr, "broker_launcher: devserver %ld is gone\n", parent);
		return 3;
	}

	struct sigaction action;
	memset(&action, 0, sizeof(action));
	action.sa_handler = pass_on;
	sigemptyset(&action.sa_mask);
	sigaction(SIGTERM, &action, NULL);
	sigaction(SIGINT, &action, NULL);
	sigaction(SIGHUP, &action, NULL);

	/* Held until the program's pid is known, so that no stop signal arrives before it can be passed on. */
	sigset_t stops, previous;
	sigemptyset(&stops);
	sigaddset(&stops, SIGTERM);
	sigaddset(&stops, SIGINT);
	sigaddset(&stops, SIGHUP);
	sigprocmask(SIG_BLOCK, &stops, &previous);

	pid_t launcher = getpid();
	pid_t child = fork();
	if(child < 0){
		fprintf(stderr, "broker_launcher: fork: %s\n", strerror(errno));
		return 2;
	}
	if(child == 0){
		signal(SIGTERM, SIG_DFL);
		signal(SIGINT, SIG_DFL);
		signal(SIGHUP, SIG_DFL);
		sigprocmask(SIG_SETMASK, &previous, NULL);
		if(die_with_parent() != 0) _exit(2);
		if(getppid() != launcher) _exit(3);
		close((int)watch);
		execv(argv[3], argv + 3);
		fprintf(stderr, "broker_launcher: %s: %s\n", argv[3], strerror(errno));
		_exit(127);
	}
	program = child;
	sigprocmask(SIG_SETMASK, &previous, NULL);

	struct pollfd fd = { .fd = (int)watch, .events = POLLIN };
	for(;;){
		int status = 0;
		pid_t done = waitpid(child, &status, WNOHANG);
		if(done == child){
			if(WIFSIGNALED(status)){
				int sig = WTERMSIG(status);
				signal(sig, SIG_DFL);
				raise(sig);
				return 128 + sig;
			}
			return WIFEXITED(status) ? WEXITSTATUS(status) : 1;
		}
		int ready = poll(&fd, 1, 100);
		if(ready < 0 && errno != EINTR){
			kill(child, SIGKILL);
			continue;
		}
		if(ready > 0){
			char byte;
			ssize_t got = read((int)watch, &byte, 1);
			/* End of file (or a broken pipe): devserver is gone. Anything it wrote is ignored. */
			if(got == 0 || (got < 0 && errno != EINTR && errno != EAGAIN)){
				kill(child, SIGKILL);
				fd.fd = -1;
			}
		}
	}
}
