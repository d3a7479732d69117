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

/** Stops every busy runtime at once; true when any stop failed or was refused. */
export async function stopBusyRuntimes<R>(runtimes: readonly R[], cancel: (runtime: R) => Promise<boolean>): Promise<boolean> {
  const results = await Promise.all(
    runtimes.map((runtime) =>
      cancel(runtime).then(
        (dispatched) => dispatched,
        () => false,
      ),
    ),
  );
  return results.some((ok) => !ok);
}
