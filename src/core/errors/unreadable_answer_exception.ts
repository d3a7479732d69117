import { StaffMessageException } from './staff_message_exception';

/**
 * A refusal whose body is not the server's JSON answer (an HTML error page of
 * a proxy, an empty or cut body). It carries no server message: its own
 * message is the client's technical text, which pages replace with their own
 * failure text (`loadFailureText`).
 */
export class UnreadableAnswerException extends StaffMessageException {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}
