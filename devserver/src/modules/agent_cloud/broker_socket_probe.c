/*
 * Whether a socket is bound to a Unix socket file, by the file itself:
 * `broker_socket_probe <path>` exits 0 when a socket is bound to the file,
 * 1 when none is (or there is no file), 2 when it cannot tell.
 *
 * It connects a datagram socket to the path. The kernel takes the file's
 * inode and looks up the socket bound to that inode: a stream socket there,
 * listening or only bound, answers EPROTOTYPE (a datagram socket takes the
 * connection), and a file that no socket is bound to ECONNREFUSED. No name
 * in a table is read, and nothing reaches the socket that is bound there.
 */
#include <errno.h>
#include <string.h>
#include <sys/socket.h>
#include <sys/stat.h>
#include <sys/un.h>
#include <unistd.h>

int main(int argc, char *argv[])
{
	struct sockaddr_un addr;
	memset(&addr, 0, sizeof(addr));
	addr.sun_family = AF_UNIX;
	if(argc != 2 || strlen(argv[1]) >= sizeof(addr.sun_path)) return 2;
	strcpy(addr.sun_path, argv[1]);
	struct stat st;
	if(lstat(argv[1], &st) != 0) return errno == ENOENT ? 1 : 2;
	if(!S_ISSOCK(st.st_mode)) return 1;
	int fd = socket(AF_UNIX, SOCK_DGRAM, 0);
	if(fd < 0) return 2;
	int rc = connect(fd, (struct sockaddr *)&addr, sizeof(addr));
	int error = errno;
	close(fd);
	if(rc == 0 || error == EPROTOTYPE) return 0;
	if(error == ECONNREFUSED || error == ENOENT) return 1;
	return 2;
}
