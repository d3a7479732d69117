/*
 * Runs the generated bridge scripts in Node vm contexts that play the page's window, and checks
 * both directions of the message pipe. Text the page posts collects in `posted` and is read with
 * `parseBridgeMessage`; the app's answers go back by running a reply script in the same context.
 * Question ids count up per page from `q1`, so a reply must name the id of the question it
 * follows. Separate page builders supply just the browser objects a group needs: media devices,
 * frames, file inputs, or a page where eval throws.
 */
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
        // Constraints are recorded before the stream is returned, so an empty `media` proves the
        // original method was never reached.
        getUserMedia: async (constraints: unknown) => (media.push(constraints), 'stream'),
      },
    },
  };
  // The global object refers to itself as `window`, so a channel set as `window[name]` can also be
  // called by its bare name, as `QuarnPerf` is below.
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
    // The second run finds `__quarnBridge` in place and only calls its `configure`: the first
    // channel is kept because it carries the channel mark, and `QuarnPerf` is added.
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
    // Evaluation needs no bridge script in the page. It posts to the pipe itself, and
    // synchronously, so `posted[0]` is there on the next line.
    run(webViewEvaluationScript('e1', script));
    const message = parseBridgeMessage(posted[0]);
    expect(message).toMatchObject({ kind: 'eval', id: 'e1', ok });
    // The value is JSON text inside the JSON message, so it is decoded a second time. For `void 0`
    // the page sends the text `null`, which decodes to null.
    expect(decodeEvaluationValue((message as { value: string }).value)).toEqual(value);
  });

  it('asks the app before getUserMedia and refuses when the app denies', async () => {
    const { run, posted, media, win } = page();
    // This page has no `MediaDevices` class and its `getUserMedia` is an own property of the
    // object, so the guard wraps the instance and not a prototype.
    run(webViewBridgeScript({ channels: [], guardMedia: true }));
    const request = run(
      'navigator.mediaDevices.getUserMedia({ video: true, audio: true })',
    ) as Promise<unknown>;
    // The question is posted while the promise is being created, so it can be read before anything
    // is awaited.
    const question = parseBridgeMessage(posted[0]);
    expect(question).toEqual({ kind: 'permission', id: 'q1', types: ['camera', 'microphone'] });
    run(webViewBridgeReplyScript('q1', false));
    // The error is made inside the vm context, whose `Error` is not the test's own, so it is
    // matched by name and not by class.
    await expect(request).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(media).toEqual([]);

    const granted = run('navigator.mediaDevices.getUserMedia({ video: true })') as Promise<unknown>;
    // The sequence does not restart after an answer, so the second question is `q2`.
    run(webViewBridgeReplyScript('q2', true));
    await expect(granted).resolves.toBe('stream');
    expect(media).toEqual([{ video: true }]);
    expect(win.__quarnBridge).toBeDefined();
  });

  describe('the camera-only guard against a hostile page', () => {
    /** A window with the browser's shapes: a MediaDevices prototype, legacy entry points, a frame element. */
    function realm(media: unknown[], child?: Record<string, unknown>) {
      // The method sits on the prototype, as in a browser, which exercises the guard's prototype
      // branch; the instance has no own copy.
      class MediaDevices {
        async getUserMedia(constraints: unknown) {
          media.push(constraints);
          return 'stream';
        }
      }
      class HTMLIFrameElement {}
      // Must be configurable, because the guard replaces this getter with one of its own.
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        configurable: true,
        get: () => child ?? null,
      });
      const navigator = {
        mediaDevices: new MediaDevices(),
        // Callback style: it records the constraints and reports success at once, so a call that
        // got past the guard would show in `media`.
        webkitGetUserMedia: (c: unknown, ok: (s: string) => void) => (media.push(c), ok('stream')),
      };
      return { MediaDevices, HTMLIFrameElement, navigator };
    }

    function hostilePage() {
      const posted: string[] = [];
      const media: unknown[] = [];
      const childMedia: unknown[] = [];
      // The child has its own `MediaDevices` class and its own record, so guarding the outer
      // window alone would not cover it.
      const child = realm(childMedia) as unknown as Record<string, unknown>;
      const sandbox: Record<string, unknown> = {
        ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
        ...realm(media, child),
      };
      sandbox.window = sandbox;
      const context = vm.createContext(sandbox);
      const run = (script: string) => vm.runInContext(script, context) as unknown;
      // The guard is installed before any test script runs, matching injection ahead of the
      // document's own scripts.
      run(webViewBridgeScript({ channels: [], guardMedia: true }));
      return { run, posted, media, childMedia };
    }

    // Each script ends in a call that must still ask. The prototype method itself is the locked
    // wrapper; `configure` can turn the guard on but not off; the bridge object is frozen and the
    // wrapper calls the `ask` of its closure; and assigning to the locked method is silently
    // ignored in sloppy mode, while `delete` finds no own property to remove.
    it.each([
      ['a call through the prototype', 'MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { audio: true })'],
      [
        'a page that switches the guard off first',
        '__quarnBridge.configure({ channels: [], guardMedia: false }); navigator.mediaDevices.getUserMedia({ audio: true })',
      ],
      [
        'a page that answers the question itself',
        'try { __quarnBridge.ask = function () { return Promise.resolve(true); }; } catch (e) {} navigator.mediaDevices.getUserMedia({ audio: true })',
      ],
      [
        'a page that restores the method',
        'try { delete navigator.mediaDevices.getUserMedia; MediaDevices.prototype.getUserMedia = function () { return Promise.resolve("raw"); }; } catch (e) {} navigator.mediaDevices.getUserMedia({ audio: true })',
      ],
    ])('%s still asks the app, and gets nothing when it refuses', async (_label, script) => {
      const { run, posted, media } = hostilePage();
      const request = run(script) as Promise<unknown>;
      // Comparing the whole list also proves that exactly one question was asked; only `audio` is
      // set, so the types hold just the microphone.
      expect(posted.map(parseBridgeMessage)).toEqual([
        { kind: 'permission', id: 'q1', types: ['microphone'] },
      ]);
      run(webViewBridgeReplyScript('q1', false));
      await expect(request).rejects.toMatchObject({ name: 'NotAllowedError' });
      expect(media).toEqual([]);
    });

    it('refuses the legacy entry point while guarded', () => {
      const { run, media } = hostilePage();
      const errors: string[] = [];
      // The script yields a page function that takes the test's callback, which lets the error
      // name leave the context without a global.
      const call = run('(function (sink) { navigator.webkitGetUserMedia({ audio: true }, function () {}, function (e) { sink(e.name); }); })') as (
        sink: (name: string) => void,
      ) => void;
      // The guarded legacy method asks no question and calls the error callback synchronously, so
      // the result can be checked without waiting.
      call((name) => errors.push(name));
      expect(errors).toEqual(['NotAllowedError']);
      expect(media).toEqual([]);
    });

    it('guards a same-origin child frame the page reaches through its element', async () => {
      const { run, posted, childMedia } = hostilePage();
      // Reading the descriptor gives the guard's replacement getter, which guards the child window
      // before returning it. The child has no message pipe; its wrapper posts through the outer
      // window, so the question lands in `posted`.
      const request = run(
        'var w = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, "contentWindow").get.call(new HTMLIFrameElement());' +
          'w.MediaDevices.prototype.getUserMedia.call(w.navigator.mediaDevices, { audio: true })',
      ) as Promise<unknown>;
      expect(posted.map(parseBridgeMessage)).toEqual([
        { kind: 'permission', id: 'q1', types: ['microphone'] },
      ]);
      run(webViewBridgeReplyScript('q1', false));
      await expect(request).rejects.toMatchObject({ name: 'NotAllowedError' });
      expect(childMedia).toEqual([]);
    });
  });

  describe('file inputs', () => {
    function pageWithFileInput(fileSelector: boolean) {
      const posted: string[] = [];
      // Keeps one listener per event type, enough for the single click listener the bridge adds.
      const listeners: Record<string, (event: unknown) => void> = {};
      class FakeDataTransfer {
        readonly files: File[] = [];
        readonly items = { add: (file: File) => this.files.push(file) };
      }
      // Has just the members the bridge touches. `accept` is split at the comma and trimmed into
      // two types, and `hasAttribute` is true for `capture` alone.
      const input = {
        tagName: 'INPUT',
        type: 'file',
        accept: 'image/*, .png',
        multiple: true,
        disabled: false,
        files: null as File[] | null,
        events: [] as string[],
        hasAttribute: (name: string) => name === 'capture',
        dispatchEvent(event: { type: string }) {
          this.events.push(event.type);
        },
      };
      // A vm context brings the JavaScript built-ins but not `File`, `atob` or `Event`, so those
      // the bridge uses are passed in. `navigator` is empty, which leaves the media guard nothing
      // to wrap.
      const sandbox: Record<string, unknown> = {
        ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
        navigator: {},
        document: { addEventListener: (type: string, listener: (e: unknown) => void) => (listeners[type] = listener) },
        DataTransfer: FakeDataTransfer,
        File,
        Uint8Array,
        atob,
        Event: class {
          constructor(readonly type: string) {}
        },
      };
      sandbox.window = sandbox;
      const context = vm.createContext(sandbox);
      const run = (script: string) => vm.runInContext(script, context) as unknown;
      run(webViewBridgeScript({ channels: [], guardMedia: false, fileSelector }));
      const click = () => {
        // `prevented` records whether the bridge suppressed the browser's own dialog.
        const event = { target: input, prevented: false, preventDefault: () => (event.prevented = true) };
        listeners.click?.(event);
        return event;
      };
      return { run, posted, input, click };
    }

    it('answers a file input with the files the app chose, as the browser dialog would', async () => {
      const { run, posted, input, click } = pageWithFileInput(true);
      // The default is prevented during the click itself, before the app has answered; afterwards
      // it would be too late to stop the dialog.
      expect(click().prevented).toBe(true);
      expect(parseBridgeMessage(posted[0])).toEqual({
        kind: 'files',
        id: 'q1',
        acceptTypes: ['image/*', '.png'],
        mode: 'openMultiple',
        isCaptureEnabled: true,
      });
      const data = Buffer.from('climbing wall').toString('base64');
      run(webViewBridgeReplyScript('q1', [{ name: 'wall.jpg', type: 'image/jpeg', data }]));
      // The reply resolves a promise, and the files are set in its `then` callback. A zero timer
      // fires after those callbacks have run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(input.files).toHaveLength(1);
      expect(input.files![0]).toMatchObject({ name: 'wall.jpg', type: 'image/jpeg' });
      // Traces the bytes through the whole path: text to base64, `atob` back to 13 characters, one
      // byte for each, then a `File`.
      expect(await input.files![0].text()).toBe('climbing wall');
      expect(input.events).toEqual(['input', 'change']);
    });

    it('leaves the input as it was when nothing was chosen', async () => {
      const { run, input, click } = pageWithFileInput(true);
      click();
      // An empty list returns before the transfer is built, so `files` stays null and the page
      // sees no event.
      run(webViewBridgeReplyScript('q1', []));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(input.files).toBeNull();
      expect(input.events).toEqual([]);
    });

    it('leaves file inputs to the platform without a chooser in the app', () => {
      // The click listener is registered here too, but with the file selector off it returns
      // before preventing the default or posting.
      const { posted, click } = pageWithFileInput(false);
      expect(click().prevented).toBe(false);
      expect(posted).toEqual([]);
    });
  });

  it('ignores messages of the page itself', () => {
    // Three kinds of rejection: text that is not JSON, an object without the bridge's marker, and
    // a marked message whose `name` is not a string.
    expect(parseBridgeMessage('hello')).toBeNull();
    expect(parseBridgeMessage('{"type":"fail"}')).toBeNull();
    expect(parseBridgeMessage('{"__quarnBridge":"channel","name":1}')).toBeNull();
  });
});

/**
 * A page whose script rules forbid eval (as the share page's do) but allow
 * inline scripts: an inserted script element runs its text in the page.
 */
function pageWithoutEval() {
  const posted: string[] = [];
  const inserted: string[] = [];
  const sandbox: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    document: {
      createElement: () => ({ text: '', parentNode: null as unknown }),
      head: {
        // The text runs before `appendChild` returns, as an inline script does in a browser, so
        // its outcome can be read right after the insertion.
        appendChild(element: { text: string; parentNode: unknown }) {
          inserted.push(element.text);
          try {
            vm.runInContext(element.text, context);
          } catch {
            // A script that does not parse or throws stays the page's own error, as in a browser.
          }
        },
      },
    },
  };
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  // Replaced from inside the context so that the error is the page's own `EvalError`. The
  // evaluation script checks with `instanceof`, and an error class from the test's side would fail
  // that check and be reported as an ordinary failure.
  vm.runInContext(
    "eval = function () { throw new EvalError(\"Refused to evaluate a string as JavaScript because 'unsafe-eval' is not allowed\"); };",
    context,
  );
  return { posted, inserted, run: (script: string) => vm.runInContext(script, context) as unknown };
}

describe('evaluation in a page that forbids eval', () => {
  // The last script would run under eval, but the inline route accepts only an expression, so a
  // `var` statement gets the fixed message instead of a value.
  it.each([
    ['the height expression', 'Math.max(1740, 900)', true, 1740],
    ['an expression with a trailing semicolon', "'x' + 1;", true, 'x1'],
    ['an expression that throws, as its message', "(function () { throw new Error('boom'); })()", false, 'boom'],
    ['a script that does not parse as an expression', 'var a = 1; a', false, 'The script could not be run in this page'],
  ])('answers %s through an inline script', (_name, script, ok, value) => {
    const { run, posted, inserted } = pageWithoutEval();
    run(webViewEvaluationScript('e1', script));
    // One insertion shows that the answer came through the fallback and that the script was not
    // run twice.
    expect(inserted).toHaveLength(1);
    const message = parseBridgeMessage(posted[0]);
    expect(message).toMatchObject({ kind: 'eval', id: 'e1', ok });
    expect(decodeEvaluationValue((message as { value: string }).value)).toEqual(value);
  });

  it('leaves no trace of its result slot in the page', () => {
    const { run } = pageWithoutEval();
    run(webViewEvaluationScript('e1', '42'));
    // Lists the enumerable window properties by prefix; the slot must be gone once the evaluation
    // has answered.
    expect(run("Object.keys(window).filter(function (k) { return k.indexOf('__quarnEval') === 0; })")).toEqual([]);
  });
});
