/*
 * Checks topic names, broker settings, client ids and the cloud address rule through direct calls,
 * with no broker or network behind them. Expected topics, ports, ids and error texts are written
 * out in full, so a change in any of these formats shows up here. Whether plain transport is
 * allowed is state held outside the objects under test, so the tests that depend on it set it
 * first.
 */
import { AiChatConfig } from './ai_chat_config';
import { AiChatMqttConfig } from './ai_chat_mqtt_config';
import { actorIdFromStateTopic, ChatTopics } from './chat_topics';
import { mqttClientId } from './mqtt_chat_service';
import { setPlainTransportAllowedForTests } from './transport_policy';

// The override outlives the test that sets it. Without this reset, a false set in one test would
// still decide which addresses the next one accepts.
afterEach(() => setPlainTransportAllowedForTests(null));

describe('ChatTopics', () => {
  const topics = new ChatTopics('t1');

  it.each([
    ['sessionLive', topics.sessionLive('s1'), 'ovix/t1/session/s1/live'],
    ['runtimeCommands', topics.runtimeCommands('a1', 'r1'), 'ovix/t1/a1/runtime/r1/commands'],
    ['actorRpcRequest', topics.actorRpcRequest('a1'), 'ovix/t1/a1/rpc/req'],
    ['actorRpcResponse', topics.actorRpcResponse('a1'), 'ovix/t1/a1/rpc/res'],
    ['actorStateWildcard', topics.actorStateWildcard(), 'ovix/t1/+/state'],
  ])('%s', (_name, topic, expected) => {
    expect(topic).toBe(expected);
  });

  it.each(['s/1', 's+', '#', 'a\u0000b'])('refuses the id %j in a topic', (id) => {
    expect(topics.sessionLive(id)).toBeNull();
    // The actor id is fine here, so null proves that build checks the later ids too. The next line
    // does the same for the team id, which every topic contains.
    expect(topics.runtimeCommands('a1', id)).toBeNull();
    expect(new ChatTopics(id).actorStateWildcard()).toBeNull();
  });

  it.each([
    ['ovix/t/a1/state', 'a1'],
    ['ovix/t/a1/rpc/res', null],
    ['ovix/t//state', null],
    ['other/t/a1/state', null],
  ])('actorIdFromStateTopic(%s)', (topic, actor) => {
    // The five-part rpc topic fails on length, "ovix/t//state" has four parts but an empty actor,
    // and "other/t/a1/state" fails on its first part alone.
    expect(actorIdFromStateTopic(topic)).toBe(actor);
  });
});

describe('AiChatMqttConfig', () => {
  const read = (mqtt: unknown) => AiChatMqttConfig.fromBootstrapJson({ mqtt });

  // An address without a port takes its scheme's default, such as 8883 for mqtts, while the
  // explicit 8083 is kept.
  it.each([
    ['wss://broker.example/mqtt', true, 443, true],
    ['ws://127.0.0.1:8083/mqtt', false, 8083, true],
    ['mqtts://broker.example', true, 8883, false],
    ['mqtt://broker.example', false, 1883, false],
  ])('%s uses port %#', (url, useTls, port, ws) => {
    const config = read({ url, useTls });
    expect(config.port).toBe(port);
    expect(config.usesWebSocket).toBe(ws);
  });

  // The rows cover a scheme that contradicts useTls, a missing useTls (reported as null), text
  // without a scheme and an unsupported scheme.
  it.each([
    [{ url: 'mqtt://h', useTls: true }, 'AI 助手 MQTT 配置无效 (scheme=mqtt, useTls=true)'],
    [{ url: 'mqtts://h' }, 'AI 助手 MQTT 配置无效 (scheme=mqtts, useTls=null)'],
    [{ url: 'nonsense' }, 'AI 助手 MQTT 配置无效 (scheme=missing, useTls=null)'],
    [{ url: 'http://h', useTls: false }, 'AI 助手 MQTT 配置无效 (scheme=http, useTls=false)'],
  ])('rejects %j', (mqtt, text) => {
    expect(() => read(mqtt)).toThrow(text);
  });

  it('fails a document without an mqtt object', () => {
    expect(() => AiChatMqttConfig.fromBootstrapJson({})).toThrow('AI 助手 MQTT 配置未返回 mqtt 对象');
  });

  it('accepts plain ws in a release build only on loopback', () => {
    setPlainTransportAllowedForTests(false);
    expect(() => read({ url: 'ws://broker.example/mqtt', useTls: false })).toThrow('AI 助手 MQTT 配置无效 (scheme=ws, useTls=false)');
    expect(read({ url: 'ws://127.0.0.1:8083/mqtt', useTls: false }).port).toBe(8083);
    expect(read({ url: 'wss://broker.example/mqtt', useTls: true }).port).toBe(443);
  });
});

describe('mqttClientId', () => {
  // The user part is cut to eight characters, "0123456789" giving "01234567". An empty user
  // becomes "anon", and an empty suffix adds no trailing hyphen.
  it.each([
    ['abc', '', 'duskwire-quarn-abc'],
    ['', '', 'duskwire-quarn-anon'],
    ['0123456789', '', 'duskwire-quarn-01234567'],
    ['0123456789', 'k3f9', 'duskwire-quarn-01234567-k3f9'],
  ])('%j → %s', (user, suffix, id) => {
    expect(mqttClientId(user, suffix)).toBe(id);
  });

  it('adds the running app’s part after the installation’s', () => {
    expect(mqttClientId('0123456789', 'k3f9', 'a1b2c3d4')).toBe('duskwire-quarn-01234567-k3f9-a1b2c3d4');
  });
});

describe('AiChatConfig', () => {
  it('refuses a missing address, and plain http off loopback in a release build', () => {
    expect(() => AiChatConfig.of('')).toThrow('AI 助手连接配置未下发，请联系管理员');
    setPlainTransportAllowedForTests(false);
    expect(() => AiChatConfig.of('http://cloud.example')).toThrow('AI 助手连接地址必须使用 https');
    expect(AiChatConfig.of('http://127.0.0.1:8787').baseUrl).toBe('http://127.0.0.1:8787');
    expect(AiChatConfig.of('https://cloud.example/base').baseUrl).toBe('https://cloud.example/base');
    // The address refused above now passes, so the flag decided the refusal and not the address
    // itself.
    setPlainTransportAllowedForTests(true);
    expect(AiChatConfig.of('http://cloud.example').baseUrl).toBe('http://cloud.example');
  });
});
