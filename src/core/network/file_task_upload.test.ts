/*
 * Drives sendFileTaskUpload through scripted tasks in place of a native uploader, then runs the
 * device's sendHttpUpload against a mocked expo-file-system. In the first group a script reports
 * progress and settles as the test needs, while the task records what it was given and whether it
 * was cancelled. In the second, created uploads land in a shared array that is emptied before each
 * test.
 */
import { sendFileTaskUpload, type CreateFileUploadTask } from './file_task_upload';
import { NetworkError, TimeoutError } from './http_errors';
import type { HttpUploadRequest } from './http_upload_types';

const mockExpoTasks: { uri: string; url: string; options: Record<string, unknown>; cancelled: boolean }[] = [];

// Jest hoists this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock". mockExpoTasks is first touched when a task is created, by which
// time it is initialised.
jest.mock('expo-file-system', () => ({
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  File: class {
    mockUri: string;
    constructor(mockFileUri: string) {
      this.mockUri = mockFileUri;
    }
    createUploadTask(url: string, options: Record<string, unknown>) {
      const record = { uri: this.mockUri, url, options, cancelled: false };
      mockExpoTasks.push(record);
      return {
        uploadAsync: async () => {
          (options.onProgress as (mockProgress: { bytesSent: number; totalBytes: number }) => void)({ bytesSent: 4, totalBytes: 8 });
          return { status: 200, body: 'ok', headers: { etag: '"1"' } };
        },
        cancel: () => {
          record.cancelled = true;
        },
      };
    }
  },
}));

/**
 * The size of 8 is what progress is clamped to; chunks and blob are empty because the task path
 * reads neither.
 */
function request(overrides: Partial<HttpUploadRequest> = {}): HttpUploadRequest {
  return {
    method: 'PUT',
    url: 'https://oss.example.test/video.mp4?sig=1',
    headers: { 'Content-Type': 'video/mp4', 'Content-Length': '8' },
    body: { size: 8, chunks: () => (async function* () {})(), blob: async () => new Blob([]) },
    timeoutMs: 1000,
    ...overrides,
  };
}

/** A task whose answer, failure and progress the test drives. */
function scriptedTask(script: (progress: (sent: number, total: number) => void) => Promise<{ status: number; body: string }>) {
  const calls: { uri: string; url: string; headers: Record<string, string>; cancelled: boolean }[] = [];
  const create: CreateFileUploadTask = (uri, url, options) => {
    const call = { uri, url, headers: options.headers, cancelled: false };
    calls.push(call);
    // Does nothing until uploadAsync runs and swaps in the version that rejects the pending
    // promise; the task's cancel looks the variable up when called, so it gets the current one.
    let cancel: () => void = () => undefined;
    return {
      uploadAsync: () =>
        new Promise((resolve, reject) => {
          cancel = () => {
            call.cancelled = true;
            reject(new Error('cancelled'));
          };
          script(options.onProgress).then((r) => resolve({ ...r, headers: {} }), reject);
        }),
      cancel: () => cancel(),
    };
  };
  return { create, calls };
}

describe('sendFileTaskUpload', () => {
  it('streams the file with the request headers (not the length) and reports clamped progress', async () => {
    const seen: [number, number][] = [];
    const { create, calls } = scriptedTask(async (progress) => {
      progress(3, 8);
      progress(12, 12); // the native count may run past the body (headers, retries)
      return { status: 200, body: '' };
    });
    const response = await sendFileTaskUpload(request({ onProgress: (s, t) => seen.push([s, t]) }), 'file:///cache/v.mp4', create);
    expect(response.status).toBe(200);
    expect(calls[0]).toMatchObject({ uri: 'file:///cache/v.mp4', url: 'https://oss.example.test/video.mp4?sig=1' });
    expect(calls[0].headers).toEqual({ 'Content-Type': 'video/mp4' });
    // (12, 12) comes out as (8, 8): the body's size is positive, so it replaces the reported
    // total, and min(12, 8) caps the count.
    expect(seen).toEqual([
      [3, 8],
      [8, 8],
    ]);
  });

  it('answers a refusal as a response, for the caller to word', async () => {
    const { create } = scriptedTask(async () => ({ status: 403, body: 'SignatureDoesNotMatch' }));
    await expect(sendFileTaskUpload(request(), 'file:///v.mp4', create)).resolves.toMatchObject({
      status: 403,
      text: 'SignatureDoesNotMatch',
    });
  });

  it('fails as a network error when the task fails', async () => {
    const { create } = scriptedTask(async () => {
      throw new Error('connection reset');
    });
    await expect(sendFileTaskUpload(request(), 'file:///v.mp4', create)).rejects.toThrow(NetworkError);
  });

  it('cancels the task at the time limit and fails as a timeout, ignoring its late progress', async () => {
    const seen: number[] = [];
    let late: ((sent: number, total: number) => void) | null = null;
    const { create, calls } = scriptedTask((progress) => {
      late = progress;
      // This never settles, so cancelling the task is the only way the upload can end.
      return new Promise(() => undefined);
    });
    const upload = sendFileTaskUpload(request({ timeoutMs: 20, onProgress: (s) => seen.push(s) }), 'file:///v.mp4', create);
    await expect(upload).rejects.toThrow(TimeoutError);
    expect(calls[0].cancelled).toBe(true);
    // By now the upload has set its settled flag, so the report is dropped before it reaches the
    // callback.
    late!(5, 8);
    expect(seen).toEqual([]);
  });
});

describe('device upload', () => {
  // splice(0) empties the array in place, as the mock keeps pushing to this same one.
  beforeEach(() => mockExpoTasks.splice(0));

  it('hands a local file to the file module as a binary PUT; other bodies are not given to it', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { sendHttpUpload } = require('./http_upload.native') as typeof import('./http_upload.native');
    const seen: number[] = [];
    // The local URI is what picks the upload task; without it the request would go to
    // XMLHttpRequest.
    const body = { ...request().body, localFileUri: () => 'file:///cache/beta.mp4' };
    const response = await sendHttpUpload(request({ body, onProgress: (s) => seen.push(s) }));
    expect(response.status).toBe(200);
    expect(mockExpoTasks).toHaveLength(1);
    expect(mockExpoTasks[0]).toMatchObject({
      uri: 'file:///cache/beta.mp4',
      options: { httpMethod: 'PUT', uploadType: 0, headers: { 'Content-Type': 'video/mp4' } },
    });
    expect(seen).toEqual([4]);
  });
});
