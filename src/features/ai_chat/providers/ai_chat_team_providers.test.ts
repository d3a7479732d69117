/*
 * Checks how the session attachments provider adds and drops its listeners on a hand-made
 * PresenceStream, which overrides the presence provider so that no connection is needed. The tests
 * push maps themselves and count the stream's private listener set through a cast.
 */
import { Container } from '@/core/di/container';

import { actorPresenceProvider, PresenceStream, sessionAttachmentsProvider } from './ai_chat_team_providers';

function listening(stream: PresenceStream): number {
  return (stream as unknown as { listeners: Set<unknown> }).listeners.size;
}

describe('sessionAttachmentsProvider', () => {
  it.each([
    ['before the first presence map', false],
    ['once a presence map came', true],
  ])('released, a session’s attachments no longer listen to the presence stream (%s)', async (_case, mapCame) => {
    const stream = new PresenceStream();
    if (mapCame) stream.push(new Map());
    const container = new Container({ overrides: [[actorPresenceProvider, stream]] });
    const attachments = container.read(sessionAttachmentsProvider('s1'));
    // Two listeners before any map (one to rebuild, one to resolve the promise), one afterwards.
    expect(listening(stream)).toBeGreaterThan(0);
    sessionAttachmentsProvider.release(container, 's1');
    expect(listening(stream)).toBe(0);
    // Without a map the promise stays pending after release, so awaiting it would hang.
    if (mapCame) expect((await attachments).isAttached('a1')).toBe(false);
    await container.dispose();
  });

  it('is read anew with each presence map, and stops listening with the container', async () => {
    const stream = new PresenceStream();
    const container = new Container({ overrides: [[actorPresenceProvider, stream]] });
    const first = container.read(sessionAttachmentsProvider('s2'));
    stream.push(new Map());
    // The push still resolves this dropped build, because the stream loops over a copy of its
    // listeners.
    await first;
    const second = container.read(sessionAttachmentsProvider('s2'));
    expect(second).not.toBe(first);
    expect(listening(stream)).toBe(1);
    await container.dispose();
    expect(listening(stream)).toBe(0);
  });
});
