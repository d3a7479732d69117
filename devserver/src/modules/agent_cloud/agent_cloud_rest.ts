import { createHmac, randomBytes, randomUUID } from 'node:crypto';

import type { Context } from 'hono';

import { bearerToken, checkStaffAccessToken } from '../../auth_tokens';
import type { DevContext, DevModule } from '../../context';
import type { Row } from '../../store';

import { agentCloudRuntimeOf } from './agent_cloud_runtime';
import { BrokerAdminUnavailableError } from './mosquitto_broker';
import {
  actorJson,
  addMember,
  agentActor,
  cloudState,
  memberActor,
  messageJson,
  orgIdsOfUser,
  ORG_NAMES,
  sessionJson,
  storeMessage,
  type CloudActor,
  type CloudSession,
  type CloudTeam,
} from './cloud_state';

/**
 * The agent cloud's REST API under "/v1" on the API listener: agent teams of
 * the caller's organisations, their actors, chat sessions with messages,
 * participants and views, and attachments. Every call takes the staff access
 * token as bearer token (401 otherwise); a team's records are only for its
 * members (403) and unknown ids answer 404. The caller's actors get their
 * topic rights on the broker, where they log in with any of their user's
 * staff tokens that is valid at that moment. While devserver cannot drive the
 * broker (its admin link is being made again, mosquitto is being started
 * again or stays down), a call that needs it answers 503 with what the broker
 * is doing, and may be tried again.
 */
const MAX_PAGE = 100;
const MAX_ACTORS = 500;
/**
 * Made anew when the module loads, so an attachment link signed before a restart of devserver no
 * longer verifies after it.
 */
const attachmentSecret = randomBytes(16).toString('hex');

function error(c: Context, status: 400 | 401 | 403 | 404 | 409, message: string) {
  return c.json({ error: message }, status);
}

/** Runs what needs the broker; while devserver cannot drive it, gives the 503 answer instead. */
async function withBroker(c: Context, step: () => Promise<unknown>): Promise<Response | null> {
  try {
    await step();
    return null;
  } catch (failure) {
    // Only the broker's own "unavailable" failure becomes a 503; anything else is thrown on, so a
    // programming error is not presented to the client as something worth retrying.
    if (!(failure instanceof BrokerAdminUnavailableError)) throw failure;
    c.header('Retry-After', '2');
    return c.json({ error: failure.message }, 503);
  }
}

/**
 * Turns the raw query value into a page size from 1 to max. With max 100, "20" gives 20 and "500"
 * gives 100, while a missing value, "0", "-3", "2.5" or "abc" gives the full 100 rather than an
 * error.
 */
function pageLimit(raw: string | undefined, max: number): number {
  const n = Number(raw ?? max);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : max;
}

/**
 * Depends on the path alone, so upload and download compute the same value without storing it. The
 * 64 hex digits of the SHA-256 HMAC are cut to 32 to shorten the link; both sides must use this
 * function to agree.
 */
function signature(path: string) {
  return createHmac('sha256', attachmentSecret).update(path).digest('hex').slice(0, 32);
}

export const module: DevModule = {
  name: 'agent_cloud/rest',
  register(ctx: DevContext) {
    const { api, store } = ctx;
    // A function rather than a value, so that each handler looks the state up when it runs.
    const state = () => cloudState(store);

    // Who is calling: the staff user of a valid token; its actors get their topic rights on the broker.
    api.use('/v1/*', async (c, next) => {
      // These two paths go on without a token, so userOf has nothing to return for them. The
      // attachment object route checks the signature in its link instead.
      if (c.req.path === '/v1/config/bootstrap' || c.req.path === '/v1/attachments/object') return next();
      const token = bearerToken(c);
      const check = token ? checkStaffAccessToken(store, token) : null;
      if (!token || !check?.ok) return error(c, 401, 'invalid or expired access token');
      c.set('cloudUser' as never, check.user as never);
      const runtime = agentCloudRuntimeOf(store);
      // Without a broker there is no runtime, and the REST calls work on the state alone.
      if (runtime) {
        const away = await withBroker(c, async () => {
          // A user has one actor per joined team, and each is granted in turn before the handler
          // starts. The first failure ends the loop, so even a call that only reads answers 503
          // while the broker is away.
          for (const actor of state().actors.filter((a) => a.userId === check.user.id)) await runtime.allowPerson(actor);
        });
        if (away) return away;
      }
      return next();
    });
    const userOf = (c: Context) => c.get('cloudUser' as never) as unknown as Row;
    /** Gives the caller's actor in the team its topic rights; the 503 answer while the broker cannot be driven. */
    const allowBroker = (c: Context, teamId: string) =>
      withBroker(c, async () => {
        const runtime = agentCloudRuntimeOf(store);
        const actor = memberActor(state(), teamId, String(userOf(c).id));
        if (runtime && actor) await runtime.allowPerson(actor);
      });
    // Selects by organisation, not by membership, so a user can see and join a team they are not
    // in yet. A team of a foreign organisation is missing from the result, and the routes answer
    // 404 for it just as for an unknown id.
    const teamsOfUser = (c: Context) => {
      const orgs = orgIdsOfUser(store, String(userOf(c).id));
      return state().teams.filter((t) => orgs.includes(t.orgId));
    };
    // isMember is worked out for the given user on each answer and is not stored on the team.
    const teamJson = (team: CloudTeam, userId: string) => ({
      ...team,
      isMember: !!memberActor(state(), team.id, userId),
    });
    /** The caller's actor in a session's team, or an error answer. */
    type Access = { ok: false; answer: Response } | { ok: true; session: CloudSession; actor: CloudActor };
    // Callers must return the answer as it is when ok is false; otherwise session and actor are
    // both present. Membership of the session's team decides here, not the session's list of
    // participants.
    const sessionAccess = (c: Context, sessionId: string): Access => {
      const session = state().sessions.find((s) => s.id === sessionId);
      if (!session) return { ok: false, answer: error(c, 404, 'session not found') };
      const actor = memberActor(state(), session.teamId, String(userOf(c).id));
      if (!actor) return { ok: false, answer: error(c, 403, 'not a member of this team') };
      return { ok: true, session, actor };
    };

    api.get('/v1/teams', (c) => {
      const userId = String(userOf(c).id);
      return c.json({ items: teamsOfUser(c).map((t) => teamJson(t, userId)) });
    });

    api.post('/v1/teams/bootstrap', async (c) => {
      const userId = String(userOf(c).id);
      const orgId = orgIdsOfUser(store, userId)[0];
      if (!orgId) return error(c, 403, 'no organisation');
      // There is no await between this search and the push below, so two simultaneous calls cannot
      // both find the team missing and create it twice. A later call reuses the team found here.
      let team = state().teams.find((t) => t.orgId === orgId);
      if (!team) {
        team = { id: randomUUID(), name: `${ORG_NAMES[orgId] ?? orgId} AI 团队`, slug: `team-${orgId}`, orgId, orgName: ORG_NAMES[orgId] ?? orgId, visibility: 'private' };
        state().teams.push(team);
        state().actors.push(agentActor(team.id, randomUUID(), '前台助手', true));
      }
      // The team's agent gets its host once the broker takes it (this call again, when it answered 503).
      const hosts = await withBroker(c, async () => agentCloudRuntimeOf(store)?.ensureHosts());
      // On this return the new team and its agent stay in the state, but the caller has not been
      // added yet. Repeating the call finds the team, starts the hosts still missing and then goes
      // on to the membership.
      if (hosts) return hosts;
      addMember(store, team, userId);
      // Must follow addMember, since allowBroker looks for the caller's actor in the team. A 503
      // here does not undo the membership.
      const away = await allowBroker(c, team.id);
      if (away) return away;
      return c.json(teamJson(team, userId));
    });

    api.post('/v1/teams/:id/join', async (c) => {
      const team = teamsOfUser(c).find((t) => t.id === c.req.param('id'));
      if (!team) return error(c, 404, 'team not found');
      addMember(store, team, String(userOf(c).id));
      const away = await allowBroker(c, team.id);
      if (away) return away;
      return c.json({ ok: true });
    });

    api.post('/v1/teams/:id/activate', async (c) => {
      const team = teamsOfUser(c).find((t) => t.id === c.req.param('id'));
      if (!team) return error(c, 404, 'team not found');
      // Activating does not add a member; the caller must have joined before. The actor id
      // returned is the one the client uses as its broker user name and as the sender of its
      // messages.
      const actor = memberActor(state(), team.id, String(userOf(c).id));
      if (!actor) return error(c, 403, 'not a member of this team');
      const away = await allowBroker(c, team.id);
      if (away) return away;
      return c.json({ teamId: team.id, actorId: actor.id });
    });

    api.get('/v1/teams/:id/actors', (c) => {
      const team = teamsOfUser(c).find((t) => t.id === c.req.param('id'));
      if (!team) return error(c, 404, 'team not found');
      if (!memberActor(state(), team.id, String(userOf(c).id))) return error(c, 403, 'not a member of this team');
      const limit = pageLimit(c.req.query('limit'), MAX_ACTORS);
      // The limit counts after the team filter, so actors of other teams take no places in the
      // page.
      return c.json({ items: state().actors.filter((a) => a.teamId === team.id).slice(0, limit).map(actorJson) });
    });

    api.get('/v1/sessions', (c) => {
      const teamId = c.req.query('teamId') ?? '';
      const actor = memberActor(state(), teamId, String(userOf(c).id));
      if (!actor) return error(c, 403, 'not a member of this team');
      const limit = pageLimit(c.req.query('limit'), MAX_PAGE);
      // The cursor is a count of rows to skip. A missing or unreadable one starts at 0, and a
      // negative one is raised to 0, which keeps slice from counting from the end.
      const offset = Math.max(0, Number(c.req.query('cursor') ?? 0) || 0);
      // Time of the last message, or of creation while there is none. The values are ISO strings
      // in UTC, so comparing them as text orders them by time.
      const activity = (s: CloudSession) => s.messages[s.messages.length - 1]?.createdAt ?? s.createdAt;
      // The filter makes a new array, so the sort leaves the shared list of sessions in its order.
      // Being in the team is not enough here: only sessions in which the caller's actor takes part
      // are listed.
      const rows = state()
        .sessions.filter((s) => s.teamId === teamId && s.participants.some((p) => p.actorId === actor.id))
        .sort((a, b) => activity(b).localeCompare(activity(a)));
      const page = rows.slice(offset, offset + limit);
      // With 250 rows and a limit of 100 the cursors are "100", then "200", then null, because 200
      // + 100 is not below 250.
      const next = offset + limit < rows.length ? String(offset + limit) : null;
      return c.json({ items: page.map((s) => sessionJson(s, actor.id)), nextCursor: next });
    });

    api.post('/v1/sessions', async (c) => {
      // A body that is not JSON becomes null and is answered with 400 below, instead of an
      // exception leaving the handler.
      const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
      if (!body || typeof body.id !== 'string' || !body.id || typeof body.teamId !== 'string') return error(c, 400, 'id and teamId are required');
      const actor = memberActor(state(), body.teamId, String(userOf(c).id));
      if (!actor) return error(c, 403, 'not a member of this team');
      const existing = state().sessions.find((s) => s.id === body.id);
      // The client chooses the id, so a repeated create is harmless: in the same team it gets the
      // existing session with status 200, and the rest of the body is ignored. The same id under
      // another team is a conflict.
      if (existing) return existing.teamId === body.teamId ? c.json(sessionJson(existing, actor.id)) : error(c, 409, 'session id taken');
      const ids = Array.isArray(body.participantActorIds) ? body.participantActorIds.filter((x): x is string => typeof x === 'string') : [];
      const teamActorIds = new Set(state().actors.filter((a) => a.teamId === body.teamId).map((a) => a.id));
      // One id from outside the team refuses the whole request, whereas entries that are not
      // strings were simply dropped above.
      if (ids.some((id) => !teamActorIds.has(id))) return error(c, 400, 'participant is not an actor of the team');
      const now = new Date().toISOString();
      // The creator comes first in the participants and the Set removes repeats: creator A with
      // ids B, A, B gives A, B. They all share the creation time as joinedAt.
      const session: CloudSession = {
        id: body.id,
        teamId: body.teamId,
        title: typeof body.title === 'string' ? body.title : '',
        mode: typeof body.mode === 'string' ? body.mode : 'collab',
        primaryAgentActorId: typeof body.primaryAgentActorId === 'string' ? body.primaryAgentActorId : '',
        createdBy: actor.id,
        createdAt: now,
        participants: [...new Set([actor.id, ...ids])].map((actorId) => ({ actorId, joinedAt: now })),
        messages: [],
        viewedAt: new Map(),
      };
      state().sessions.push(session);
      return c.json(sessionJson(session, actor.id), 201);
    });

    api.get('/v1/sessions/:id/messages', (c) => {
      const access = sessionAccess(c, c.req.param('id'));
      if (!access.ok) return access.answer;
      const limit = pageLimit(c.req.query('limit'), MAX_PAGE);
      const messages = access.session.messages;
      // The cursor is the position just after the page's last message, and without one the page
      // ends at the newest. With 250 messages and a limit of 100, the pages are 150 to 249 with
      // cursor "150", 50 to 149 with cursor "50", then 0 to 49 with null. Messages appended
      // meanwhile do not shift these positions.
      const end = c.req.query('cursor') !== undefined ? Math.min(messages.length, Math.max(0, Number(c.req.query('cursor')) || 0)) : messages.length;
      const start = Math.max(0, end - limit);
      return c.json({ items: messages.slice(start, end).map(messageJson), nextCursor: start > 0 ? String(start) : null });
    });

    api.post('/v1/sessions/:id/messages', async (c) => {
      const access = sessionAccess(c, c.req.param('id'));
      if (!access.ok) return access.answer;
      const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
      const key = c.req.header('idempotency-key');
      if (!body || typeof body.id !== 'string' || !body.id) return error(c, 400, 'id is required');
      // The header is optional, but when sent it must repeat the message id, so that a request has
      // one identity and not two.
      if (key !== undefined && key !== body.id) return error(c, 400, 'Idempotency-Key differs from the message id');
      // A person can post only as their own actor. Agent replies take another way into the
      // session, through persistReply of the runtime.
      if (body.senderActorId !== access.actor.id) return error(c, 403, 'sender is not the caller');
      if (typeof body.content !== 'string') return error(c, 400, 'content is required');
      // Entries without a string url are left out silently; the other fields get defaults when
      // absent.
      const attachments = Array.isArray(body.attachments)
        ? body.attachments.flatMap((a) =>
            a && typeof a === 'object' && typeof (a as Row).url === 'string'
              ? [{ url: String((a as Row).url), path: String((a as Row).path ?? ''), mime: String((a as Row).mime ?? ''), size: Number((a as Row).size ?? 0) }]
              : [],
          )
        : [];
      // The creation time is taken from devserver's clock, not from the client. The answer is
      // built from what storeMessage returns, not from the request body.
      const stored = storeMessage(access.session, {
        id: body.id,
        sessionId: access.session.id,
        senderActorId: access.actor.id,
        kind: typeof body.kind === 'string' ? body.kind : 'text',
        content: body.content,
        model: '',
        turnId: '',
        metadata: body.metadata && typeof body.metadata === 'object' ? (body.metadata as Record<string, unknown>) : {},
        attachments,
        createdAt: new Date().toISOString(),
      });
      return c.json(messageJson(stored), 201);
    });

    api.get('/v1/sessions/:id/participants', (c) => {
      const access = sessionAccess(c, c.req.param('id'));
      if (!access.ok) return access.answer;
      return c.json({ items: access.session.participants.map((p) => ({ sessionId: access.session.id, actorId: p.actorId, joinedAt: p.joinedAt })) });
    });

    api.post('/v1/sessions/:id/participants', async (c) => {
      const access = sessionAccess(c, c.req.param('id'));
      if (!access.ok) return access.answer;
      const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
      const actorId = typeof body?.actorId === 'string' ? body.actorId : '';
      if (!state().actors.some((a) => a.id === actorId && a.teamId === access.session.teamId)) return error(c, 400, 'not an actor of the team');
      // Adding someone who already takes part succeeds and keeps the first joinedAt.
      if (!access.session.participants.some((p) => p.actorId === actorId)) {
        access.session.participants.push({ actorId, joinedAt: new Date().toISOString() });
      }
      return c.json({ ok: true });
    });

    api.delete('/v1/sessions/:id/participants/:actorId', (c) => {
      const access = sessionAccess(c, c.req.param('id'));
      if (!access.ok) return access.answer;
      const before = access.session.participants.length;
      access.session.participants = access.session.participants.filter((p) => p.actorId !== c.req.param('actorId'));
      // An unchanged length means the filter removed nobody, so a second removal of the same actor
      // answers 404.
      if (access.session.participants.length === before) return error(c, 404, 'not a participant');
      return c.json({ ok: true });
    });

    api.post('/v1/sessions/:id/mark-viewed', (c) => {
      const access = sessionAccess(c, c.req.param('id'));
      if (!access.ok) return access.answer;
      // Kept per actor, so a view by one member does not mark the session as viewed for others; a
      // later view replaces the time.
      access.session.viewedAt.set(access.actor.id, new Date().toISOString());
      return c.json({ ok: true });
    });

    api.post('/v1/attachments', async (c) => {
      const path = c.req.query('path') ?? '';
      // The rest element lets the name itself contain slashes: "t/s/i/a/b.png" gives the name
      // parts "a" and "b.png". A path with only three parts leaves it empty and is refused.
      const [teamId, sessionId, id, ...name] = path.split('/');
      if (!teamId || !sessionId || !id || name.length === 0 || path.includes('..')) return error(c, 400, 'path must be team/session/id/name');
      if (!memberActor(state(), teamId, String(userOf(c).id))) return error(c, 403, 'not a member of this team');
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      if (bytes.length === 0) return error(c, 400, 'empty upload');
      // Exactly 10,485,760 bytes still pass. The answer is built directly because the error
      // helper's status type does not include 413.
      if (bytes.length > 10 * 1024 * 1024) return c.json({ error: 'too large' }, 413);
      const mime = c.req.header('content-type') ?? 'application/octet-stream';
      // The full path is the key, so a second upload to the same path replaces the first, and its
      // link stays the same.
      state().attachments.set(path, { bytes, mime });
      // The link carries its own proof, so it opens without a bearer token. The signature covers
      // the path before encoding, which matches the decoded query value seen on download.
      const url = `${ctx.urls.api}/v1/attachments/object?path=${encodeURIComponent(path)}&sig=${signature(path)}`;
      return c.json({ path, url, size: bytes.length, mime });
    });

    api.get('/v1/attachments/object', (c) => {
      const path = c.req.query('path') ?? '';
      const file = state().attachments.get(path);
      // An unknown path and a wrong signature get the same answer, so the reply does not reveal
      // whether the file exists.
      if (!file || c.req.query('sig') !== signature(path)) return error(c, 404, 'not found');
      return new Response(new Blob([file.bytes as Uint8Array<ArrayBuffer>]), { headers: { 'content-type': file.mime, 'cache-control': 'private, max-age=3600' } });
    });
  },
};
