/*
 * Checks the availability and button rules as plain tables, then runs the status service end to
 * end against a local devserver, with model files, preferences and package data held in memory.
 * One server serves the whole second block, while the state around it is renewed before every
 * case. A case first shapes the manifest or the stored files and then loads rows or downloads,
 * because the service reads both at the moment of the call.
 */
import { startTestDevServer } from '../../../devserver/src/test_server';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { MemoryKeyValueBackend, setPreferencesBackend } from '@/core/storage/preferences';
import { setAppInstallPlatform } from '@/platform/app_install';
import { SimulatedAppInstall } from '@/platform/app_install/app_install.simulated';
import { MemoryModelFileStore, setModelFileStore } from '@/platform/model_files';

import { MlModelDownloadCancelled } from './ml_model_download_cancelled';
import { MlModelInstallPrefs } from './ml_model_install_prefs';
import { MlModelsManifestService } from './ml_models_manifest_service';
import {
  deriveMlModelAvailability,
  MlModelsStatusService,
  MlModelUiAvailability as A,
  primaryActionLabel,
} from './ml_models_status_service';

const ENC = 'tinyclip_image_encoder';
const DET = 'climbing_hold_detector_float16';
const MANIFEST_PATH = '/apps/models/quarn_ml_models_manifest.json';

describe('availability', () => {
  // Columns after the name: app meets the minimum, installed version, file ready, entry enabled,
  // remote version, expected state. `app too old, ready` has v0 against v1 and still expects
  // ready, since an update is offered only to an app that meets the minimum.
  it.each<[string, boolean, string | null, boolean, boolean, string | null, A]>([
    ['disabled, missing', true, null, false, false, 'v1', A.unavailable],
    ['disabled, ready', true, null, true, false, 'v1', A.ready],
    ['app too old, missing', false, null, false, true, 'v1', A.requiresAppUpdate],
    ['app too old, ready', false, 'v0', true, true, 'v1', A.ready],
    ['missing', true, null, false, true, 'v1', A.missing],
    ['installed equals remote', true, 'v1', true, true, 'v1', A.ready],
    ['installed differs', true, 'v0', true, true, 'v1', A.updateAvailable],
    ['legacy file', true, null, true, true, 'v1', A.updateAvailable],
    ['no remote version', true, 'v0', true, true, null, A.ready],
    ['an empty remote version', true, 'v0', true, true, '', A.ready],
  ])('%s', (_name, meets, installed, ready, enabled, remote, expected) => {
    expect(deriveMlModelAvailability(meets, installed, ready, enabled, remote)).toBe(expected);
  });

  it.each([
    [A.missing, '下载'],
    [A.ready, '重新下载'],
    [A.updateAvailable, '更新'],
    [A.unavailable, null],
    [A.requiresAppUpdate, null],
  ])('%s offers %s', (availability, label) => {
    expect(primaryActionLabel(availability)).toBe(label);
  });
});

describe('the status rows against devserver', () => {
  let server: Awaited<ReturnType<typeof startTestDevServer>>;
  let files: MemoryModelFileStore;
  let url: string;
  // The address is read through the closure at fetch time, so a case may change `url` after
  // `beforeEach`. Every call gives a new service, yet within a case they share the manifest cached
  // in the preferences.
  const manifestService = () => new MlModelsManifestService({ manifestUrl: () => url });
  // Stores 1 MiB of zero bytes under the model's path without recording an installed version,
  // which is how the service comes to see a legacy file.
  const ready = (fileName: string) => files.files.set(files.pathFor(fileName), new Uint8Array(1_048_576));
  const entryOf = async (id: string) =>
    ((await (await fetch(`${server.urls.api}${MANIFEST_PATH}`)).json()) as { models: Record<string, Record<string, unknown>> }).models[id];
  // Edits a copy of the manifest devserver answers with and sets the result as its answer for that
  // path. It must be awaited before the service loads, or the unedited manifest is fetched and
  // cached.
  const postManifest = async (edit: (models: Record<string, Record<string, unknown>>) => void) => {
    const doc = (await (await fetch(`${server.urls.api}${MANIFEST_PATH}`)).json()) as { models: Record<string, Record<string, unknown>> };
    edit(doc.models);
    server.fault({ path: MANIFEST_PATH, status: 200, body: doc });
  };

  beforeAll(async () => {
    server = await startTestDevServer();
    RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', server.urls.api]]));
    // devserver builds and hashes its model files on the first manifest request; done here, no
    // case pays for it.
    await entryOf(ENC);
  });
  afterAll(() => {
    setModelFileStore(null);
    setAppInstallPlatform(null);
    return server.close();
  });
  beforeEach(() => {
    server.reset();
    // A manifest cached by one case would otherwise answer the next for 24 hours, and a failed
    // fetch would hold back its request for at least one hour.
    setPreferencesBackend(new MemoryKeyValueBackend());
    files = new MemoryModelFileStore();
    setModelFileStore(files);
    // The cases with an app too old demand 2.0.0 against this 1.0.0.
    setAppInstallPlatform(new SimulatedAppInstall({ packageInfo: { versionName: '1.0.0', buildNumber: '1' } }));
    url = `${server.urls.api}${MANIFEST_PATH}`;
  });

  it('without any manifest or file: both missing with their fallback sizes', async () => {
    // An empty address counts as a failed fetch, and with nothing cached the manifest is null. The
    // rows then treat both models as enabled, take 32 and 38 from the fallback sizes and have no
    // check time, which a successful fetch would have written.
    url = '';
    const rows = await new MlModelsStatusService(manifestService()).loadStatusItems();
    expect(rows).toEqual([
      { id: ENC, title: '线路识别模型', purpose: '用于线路识别与录线时的图像向量', availability: A.missing, installedVersion: null, remoteVersion: null, sizeLabel: '约 32 MB', lastCheckAt: null },
      { id: DET, title: '岩点检测模型', purpose: '用于员工端 AI 录线时的岩点自动标注', availability: A.missing, installedVersion: null, remoteVersion: null, sizeLabel: '约 38 MB', lastCheckAt: null },
    ]);
  });

  it('reads the manifest: sizes, remote versions, last check; a legacy file can be updated', async () => {
    ready('tinyclip_image_encoder.tflite');
    const before = Date.now();
    const [enc, det] = await new MlModelsStatusService(manifestService()).loadStatusItems();
    const remote = await entryOf(ENC);
    expect(enc).toMatchObject({ availability: A.updateAvailable, installedVersion: '0.0.0-legacy', remoteVersion: remote.version, sizeLabel: '约 1 MB' });
    expect(det).toMatchObject({ availability: A.missing, installedVersion: null, sizeLabel: '约 2 MB' });
    expect(enc.lastCheckAt).toBeGreaterThanOrEqual(before);
  });

  // A disabled entry over a ready file is dropped, hence the null remote version; without a file
  // it stays and makes the row unavailable. An old app blocks a missing model but leaves a ready
  // one ready.
  it.each<[string, (m: Record<string, Record<string, unknown>>) => void, boolean, Partial<{ availability: A; remoteVersion: string | null }>]>([
    ['disabled, ready', (m) => void (m[DET].enabled = false), true, { availability: A.ready, remoteVersion: null }],
    ['disabled, missing', (m) => void (m[DET].enabled = false), false, { availability: A.unavailable }],
    ['app too old, missing', (m) => void (m[DET].min_app_version = '2.0.0'), false, { availability: A.requiresAppUpdate }],
    ['app too old, ready', (m) => void (m[DET].min_app_version = '2.0.0'), true, { availability: A.ready }],
  ])('detector %s', async (_name, edit, isReady, expected) => {
    await postManifest(edit);
    if (isReady) ready('climbing_hold_detector_float16.tflite');
    const [, det] = await new MlModelsStatusService(manifestService()).loadStatusItems();
    expect(det).toMatchObject(expected);
  });

  it('a check for updates fetches past the cache', async () => {
    const service = new MlModelsStatusService(manifestService());
    await service.loadStatusItems();
    await service.loadStatusItems();
    await service.checkForUpdates();
    // The first load fetches, the second is served from the cache and the check fetches again: 1 +
    // 0 + 1 = 2.
    expect(server.faults.requests.filter((r) => r.path === MANIFEST_PATH)).toHaveLength(2);
  });

  it('downloads one model, records its version and then shows it ready', async () => {
    const service = new MlModelsStatusService(manifestService());
    const progress: number[] = [];
    await service.downloadModel(DET, (f) => progress.push(f));
    expect(progress.at(-1)).toBe(1);
    const [enc, det] = await service.loadStatusItems();
    expect(det.availability).toBe(A.ready);
    expect(det.installedVersion).toBe((await entryOf(DET)).version);
    expect(enc.availability).toBe(A.missing);
  });

  // A disabled entry is handed to the installer as no entry, so there is no manifest version to
  // record and `fallback_url` takes its place.
  it('downloads from the built-in address when the entry is disabled, recorded as fallback_url', async () => {
    await postManifest((m) => void (m[ENC].enabled = false));
    await new MlModelsStatusService(manifestService()).downloadModel(ENC, () => {});
    expect(await MlModelInstallPrefs.getInstalledVersion(ENC)).toBe('fallback_url');
    expect(server.faults.requests.map((r) => r.path)).toContain('/apps/models/tinyclip_image_encoder.tflite');
  });

  it.each([
    ['an app too old', (m: Record<string, Record<string, unknown>>) => void (m[DET].min_app_version = '2.0.0'), DET, '请先更新 App 后再下载此模型'],
    ['an unknown model', () => {}, 'other_model', '未知模型'],
  ])('refuses %s', async (_name, edit, id, message) => {
    await postManifest(edit);
    await expect(new MlModelsStatusService(manifestService()).downloadModel(id, () => {})).rejects.toThrow(message);
    // Both refusals come before the installer is called, so no model file is requested.
    expect(server.faults.requests.filter((r) => r.path.endsWith('.tflite'))).toEqual([]);
  });

  it('cancels whichever download runs', async () => {
    await postManifest((m) => void (m[DET].download_url = `${server.urls.api}/apps/models/slow/climbing_hold_detector_float16.tflite`));
    const service = new MlModelsStatusService(manifestService());
    // Cancelling from the progress callback, once a fraction above 0 is reported, means the
    // transfer has begun; the slow address leaves time for it.
    const running = service.downloadModel(DET, (f) => {
      if (f > 0) service.cancelDownload();
    });
    await expect(running).rejects.toBeInstanceOf(MlModelDownloadCancelled);
    expect(await MlModelInstallPrefs.getInstalledVersion(DET)).toBeNull();
  });
});
