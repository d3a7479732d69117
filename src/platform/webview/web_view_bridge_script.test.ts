import vm from 'node:vm';

import {
  decodeEvaluationValue,
  parseBridgeMessage,
  webViewBridgeReplyScript,
  webViewBridgeScript,
  webViewEvaluationScript,
} from './web_view_bridge_script';

/** A page as the device web view runs it: the library's message pipe and a camera. */
function page() {
  const posted: string[] = [];
  const media: unknown[] = [];
  const sandbox: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    navigator: {
      mediaDevices: {
        getUserMedia: async (constraints: unknown) => (media.push(constraints), 'stream'),
      },
    },
  };
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  return {
    win: sandbox,
    posted,
    media,
    run: (script: string) => vm.runInContext(script, context) as unknown,
  };
}

describe('the device web view bridge', () => {
  it('gives each channel a page global whose messages reach the app by name', () => {
    const { run, posted } = page();
    run(webViewBridgeScript({ channels: ['CaptchaChannel_abc'], guardMedia: false }));
    run("window.CaptchaChannel_abc.postMessage(JSON.stringify({type:'fail'}))");
    run(webViewBridgeScript({ channels: ['CaptchaChannel_abc', 'QuarnPerf'], guardMedia: false }));
    run("QuarnPerf.postMessage('h5_ready')");
    expect(posted.map(parseBridgeMessage)).toEqual([
      { kind: 'channel', name: 'CaptchaChannel_abc', message: '{"type":"fail"}' },
      { kind: 'channel', name: 'QuarnPerf', message: 'h5_ready' },
    ]);
  });

  it.each([
    ['a JSON value', "({a: 1, b: [true, 'x']})", true, { a: 1, b: [true, 'x'] }],
    ['undefined as null', 'void 0', true, null],
    ['a thrown error as its message', "throw new Error('nope')", false, 'nope'],
  ])('evaluates a script and answers %s', (_name, script, ok, value) => {
    const { run, posted } = page();
    run(webViewEvaluationScript('e1', script));
    const message = parseBridgeMessage(posted[0]);
    expect(message).toMatchObject({ kind: 'eval', id: 'e1', ok });
    expect(decodeEvaluationValue((message as { value: string }).value)).toEqual(value);
  });

  it('asks the app before getUserMedia and refuses when the app denies', async () => {
    const { run, posted, media, win } = page();
    run(webViewBridgeScript({ channels: [], guardMedia: true }));
    const request = run(
      'navigator.mediaDevices.getUserMedia({ video: true, audio: true })',
    ) as Promise<unknown>;
    const question = parseBridgeMessage(posted[0]);
    expect(question).toEqual({ kind: 'permission', id: 'q1', types: ['camera', 'microphone'] });
    run(webViewBridgeReplyScript('q1', false));
    await expect(request).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(media).toEqual([]);

    const granted = run('navigator.mediaDevices.getUserMedia({ video: true })') as Promise<unknown>;
    run(webViewBridgeReplyScript('q2', true));
    await expect(granted).resolves.toBe('stream');
    expect(media).toEqual([{ video: true }]);
    expect(win.__quarnBridge).toBeDefined();
  });

  it('ignores messages of the page itself', () => {
    expect(parseBridgeMessage('hello')).toBeNull();
    expect(parseBridgeMessage('{"type":"fail"}')).toBeNull();
    expect(parseBridgeMessage('{"__quarnBridge":"channel","name":1}')).toBeNull();
  });
});
