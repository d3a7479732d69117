import { RpcTimeoutError } from '../../data/ai_chat_errors';

/**
 * Creates a draft's session and then starts its agent without waiting: a
 * failed create fails the whole step; a failed start is not the sender's.
 */
export async function bootstrapDraftSession(actions: { create: () => Promise<void>; start: () => Promise<void> }): Promise<void> {
  await actions.create();
  void Promise.resolve()
    .then(actions.start)
    .catch(() => undefined);
}

/** What the stop of the busy runtimes came to. */
export interface StopOutcome<R> {
  /** Any stop failed or was refused. */
  failed: boolean;
  /** The runtimes whose stop got no answer within the call's time limit. */
  unanswered: R[];
}

/** Stops every busy runtime at once. */
export async function stopBusyRuntimes<R>(runtimes: readonly R[], cancel: (runtime: R) => Promise<boolean>): Promise<StopOutcome<R>> {
  const results = await Promise.all(
    runtimes.map((runtime) =>
      cancel(runtime).then(
        (dispatched) => ({ runtime, ok: dispatched, timedOut: false }),
        (error: unknown) => ({ runtime, ok: false, timedOut: error instanceof RpcTimeoutError }),
      ),
    ),
  );
  return { failed: results.some((r) => !r.ok), unanswered: results.filter((r) => r.timedOut).map((r) => r.runtime) };
}
