/*
 * Starts a dev server with a broker for tests and hands back its runtime, a staff token and an API
 * client using that token. The caller owns the server and must call `close`.
 */
import { issueStaffSession } from '../../../../devserver/src/auth_tokens';
import { agentCloudRuntimeOf } from '../../../../devserver/src/modules/agent_cloud/agent_cloud_runtime';
import { STAFF_EMPLOYEE_USER_ID } from '../../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../../devserver/src/test_server';
import { AiChatConfig } from '../data/ai_chat_config';
import { CloudApiClient } from '../data/cloud_api_client';

export type TestCloud = Awaited<ReturnType<typeof startAgentCloudFixture>>;

/** devserver with its broker and scripted agent host on free ports, and a staff token. */
export async function startAgentCloudFixture() {
  const server = await startTestDevServer({ broker: true });
  const runtime = agentCloudRuntimeOf(server.store)!;
  runtime.stepMs = 2;
  // Issues a staff session at each call; the client below keeps the token from the first one and
  // gets no token source.
  const token = () => issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
  const accessToken = token();
  const client = new CloudApiClient(AiChatConfig.of(server.urls.api), accessToken);
  return { server, runtime, accessToken, client, token, close: () => server.close() };
}
