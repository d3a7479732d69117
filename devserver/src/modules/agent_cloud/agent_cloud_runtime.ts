import { randomBytes } from 'node:crypto';

import { checkStaffAccessToken } from '../../auth_tokens';
import type { DevContext } from '../../context';
import type { DevStore } from '../../store';

import { cloudState, storeMessage, type CloudActor } from './cloud_state';
import { MosquittoBroker, type BrokerOptions } from './mosquitto_broker';
import { ScriptedAgentHost } from './scripted_agent_host';

/**
 * The live half of the local agent cloud: the broker and the scripted hosts
 * of the agents that are hosted. Started with devserver when it is asked to
 * run a broker (the local run, and tests that need one).
 */
export class AgentCloudRuntime {
  private readonly hosts = new Map<string, ScriptedAgentHost>();
  /** Pause between a host's streamed events; tests make it short. */
  stepMs = 60;

  private constructor(
    readonly broker: MosquittoBroker,
    private readonly store: DevStore,
  ) {}

  static async start(ctx: DevContext, options: BrokerOptions): Promise<AgentCloudRuntime> {
    const store = ctx.store;
    // A person logs in with a staff access token that is valid at that moment and belongs to the actor's staff user.
    const personLogin = (actorId: string, token: string) => {
      const actor = cloudState(store).actors.find((a) => a.id === actorId && a.kind === 'human');
      if (!actor?.userId) return false;
      const check = checkStaffAccessToken(store, token);
      return check.ok && String(check.user.id) === actor.userId;
    };
    const broker = await MosquittoBroker.start({ ...options, personLogin });
    const runtime = new AgentCloudRuntime(broker, ctx.store);
    runtimes.set(ctx.store, runtime);
    await runtime.ensureHosts();
    return runtime;
  }

  /** Starts a host for every hosted agent that has none yet (seeded teams, teams made since). */
  async ensureHosts(): Promise<void> {
    const state = cloudState(this.store);
    for (const actor of state.actors) {
      if (actor.kind !== 'agent' || !actor.hosted || this.hosts.has(actor.id)) continue;
      await this.startHost(actor);
    }
  }

  private async startHost(actor: CloudActor) {
    const password = randomBytes(24).toString('base64url');
    await this.broker.allow({ actorId: actor.id, teamId: actor.teamId, kind: 'agent' }, password);
    const host = new ScriptedAgentHost({
      brokerUrl: this.broker.tcpUrl,
      teamId: actor.teamId,
      actorId: actor.id,
      displayName: actor.displayName,
      password,
      stepMs: () => this.stepMs,
      actorName: (id) => cloudState(this.store).actors.find((a) => a.id === id)?.displayName ?? '',
      isTeamPerson: (id) => cloudState(this.store).actors.some((a) => a.id === id && a.teamId === actor.teamId && a.kind === 'human'),
      persistReply: (sessionId, reply) => {
        const session = cloudState(this.store).sessions.find((s) => s.id === sessionId);
        if (!session) return;
        storeMessage(session, {
          id: reply.id,
          sessionId,
          senderActorId: actor.id,
          kind: 'agent_reply',
          content: reply.content,
          model: reply.model,
          turnId: reply.turnId,
          metadata: {},
          attachments: [],
          createdAt: new Date().toISOString(),
        });
      },
    });
    this.hosts.set(actor.id, host);
    await host.start();
  }

  /** Gives a person's actor its topic rights; it logs in with any staff access token of its user that is valid then. */
  allowPerson(actor: CloudActor): Promise<void> {
    return this.broker.grant({ actorId: actor.id, teamId: actor.teamId, kind: 'human' });
  }

  async stopHost(actorId: string): Promise<void> {
    await this.hosts.get(actorId)?.stop();
    this.hosts.delete(actorId);
  }

  async stop(): Promise<void> {
    await Promise.all([...this.hosts.values()].map((h) => h.stop()));
    this.hosts.clear();
    await this.broker.stop();
    runtimes.delete(this.store);
  }
}

const runtimes = new WeakMap<DevStore, AgentCloudRuntime>();

/** The running agent cloud of a devserver, or null when it runs without a broker. */
export function agentCloudRuntimeOf(store: DevStore): AgentCloudRuntime | null {
  return runtimes.get(store) ?? null;
}
