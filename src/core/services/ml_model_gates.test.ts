/*
 * Runs the staff gate and the member gate against worlds built in memory, then checks the version
 * helpers and real downloads from a test server. `arrange` turns a short description into
 * preferences, model files, an app version and a parsed manifest, and each gate test calls it
 * before asking its gate. The gates see the manifest through a fake service that reads the shared
 * `manifest` variable at call time, so a test may replace it after `arrange` but not before. The
 * `summary` helpers flatten a gate's answer into one string, which lets a table row hold a whole
 * expected outcome.
 */
import { startTestDevServer } from '../../../devserver/src/test_server';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { MemoryKeyValueBackend, setPreferencesBackend } from '@/core/storage/preferences';
import { SimulatedAppInstall } from '@/platform/app_install/app_install.simulated';
import { setAppInstallPlatform } from '@/platform/app_install';
import { MemoryModelFileStore, setModelFileStore } from '@/platform/model_files';

import { MlManifestAppCompat } from './ml_manifest_app_compat';
import { onMlModelInstalled } from './ml_model_install_sequence';
import { effectiveInstalledVersion, MlModelInstallPrefs } from './ml_model_install_prefs';
import { MlModelsManifestService, type MlModelsManifestParsed } from './ml_models_manifest_service';
import {
  RouteRecognitionTinyclipModelGate,
  TinyclipGateBlocked,
  TinyclipGateDialogMode,
  TinyclipGateProceed,
  TinyclipGateShowDialog,
} from './route_recognition_tinyclip_model_gate';
import { StaffRouteModelsCoordinator, StaffRoutePendingDownload } from './staff_route_models_coordinator';

const ENC = 'tinyclip_image_encoder';
const DET = 'climbing_hold_detector_float16';
const FILES = { [ENC]: 'tinyclip_image_encoder.tflite', [DET]: 'climbing_hold_detector_float16.tflite' };

/**
 * Fields laid over the default manifest entry. An object replaces single fields, leaving it out
 * keeps the defaults, and null takes the model out of the manifest altogether.
 */
type EntryOver = Record<string, unknown> | null;
/**
 * What one case assumes about the device and the manifest. An empty world has both models in the
 * manifest at v2, no files on the device, no recorded versions and app version 1.4.0.
 */
interface World {
  encoder?: EntryOver;
  detector?: EntryOver;
  /** No manifest at all. */
  noManifest?: boolean;
  /**
   * Kept apart from `installed`, so that a case can describe a file on the device for which no
   * version was recorded.
   */
  ready?: (typeof ENC | typeof DET)[];
  installed?: Partial<Record<typeof ENC | typeof DET, string>>;
  appVersion?: string;
}

let files: MemoryModelFileStore;
let manifest: MlModelsManifestParsed | null;
/**
 * The real parser, so that the gates receive entries with the same defaults and types as a fetched
 * body would give.
 */
const parser = new MlModelsManifestService();
/**
 * Reads `manifest` on each call instead of capturing its value. The cast is needed because only
 * `loadManifest` exists here.
 */
const fakeManifestService = { loadManifest: async () => manifest } as unknown as MlModelsManifestService;

/**
 * Replaces the preferences, the file store and the app platform, so nothing from an earlier case
 * carries over. The preferences backend has to be swapped before the installed versions are
 * written at the end, or they would land in the old backend.
 */
async function arrange(world: World): Promise<void> {
  setPreferencesBackend(new MemoryKeyValueBackend());
  files = new MemoryModelFileStore();
  setModelFileStore(files);
  setAppInstallPlatform(new SimulatedAppInstall({ packageInfo: { versionName: world.appVersion ?? '1.4.0', buildNumber: '14' } }));
  const models: Record<string, unknown> = {};
  const add = (id: string, over: EntryOver | undefined) => {
    if (over === null) return;
    // `over` is spread last so that its fields win over the defaults; spreading undefined adds
    // nothing.
    models[id] = { model_id: id, version: 'v2', download_url: `https://m.example/${id}`, ...over };
  };
  add(ENC, world.encoder);
  add(DET, world.detector);
  manifest = world.noManifest ? null : parser._tryParseBody(JSON.stringify({ schema_version: 1, models }));
  // Puts 1 MiB of zero bytes straight into the store under the path the store itself computes. No
  // download runs, so no version is recorded as a side effect.
  for (const id of world.ready ?? []) files.files.set(files.pathFor(FILES[id]), new Uint8Array(1_048_576));
  for (const [id, version] of Object.entries(world.installed ?? {})) await MlModelInstallPrefs.setInstalledVersion(id, version);
}

beforeAll(() => {
  StaffRouteModelsCoordinator.manifestService = fakeManifestService;
  RouteRecognitionTinyclipModelGate.manifestService = fakeManifestService;
});
// The manifest services are static fields and the platform setters are module-wide, so they are
// put back for whatever runs next in the same module state.
afterAll(() => {
  StaffRouteModelsCoordinator.manifestService = MlModelsManifestService.instance;
  RouteRecognitionTinyclipModelGate.manifestService = MlModelsManifestService.instance;
  setModelFileStore(null);
  setAppInstallPlatform(null);
});

/**
 * Both files present and recorded at v2, the version `arrange` gives its entries by default. Cases
 * spread this and change one thing, so that the change alone explains the result.
 */
const current: World = { ready: [ENC, DET], installed: { [ENC]: 'v2', [DET]: 'v2' } };

describe('the staff gate', () => {
  // The order matters: a blocked evaluation is reported by its message before sizes are looked at.
  // A pending model without an entry prints as built-in, which shows that the manifest's address
  // was not used.
  const summary = async () => {
    const e = await StaffRouteModelsCoordinator.evaluateBeforeAiAddRoute();
    if (e.canProceed) return 'proceed';
    if (e.blockedMessage !== null) return e.blockedMessage;
    return `${e.sizeLabel}: ${e.pending.map((p) => `${p.modelId}${p.entry ? '@' + p.entry.version : ' (built-in)'}`).join(', ')}`;
  };

  // A disabled model blocks only when its file is missing, and then even if the other model is
  // merely pending. A foreign embedding version blocks before the minimum app version is
  // considered. Sizes are rounded up per model before adding: 30,000,000 bytes is 28.6 MiB and
  // counts 29, 40,000,000 is 38.1 and counts 39, giving 68, where rounding the sum would give 67.
  // Without sizes the two models count 32 and 38, hence 70.
  it.each<[string, World, string]>([
    ['both current', current, 'proceed'],
    ['detector disabled and missing', { ...current, ready: [ENC], detector: { enabled: false } }, '部分 AI 模型暂不可用，请稍后再试或联系管理员。'],
    ['detector disabled and missing drops the pending encoder', { ready: [], detector: { enabled: false } }, '部分 AI 模型暂不可用，请稍后再试或联系管理员。'],
    ['encoder disabled but ready counts as current', { ...current, encoder: { enabled: false, version: 'v9' } }, 'proceed'],
    ['a foreign embedding version', { ...current, encoder: { embedding_version: 'tinyclip_v2' } }, '当前应用与模型清单中的向量版本不一致，请更新 App 后再试。'],
    ['a foreign embedding version for an app too old for the entry', { ...current, encoder: { embedding_version: 'x', min_app_version: '9.0.0' } }, '当前应用与模型清单中的向量版本不一致，请更新 App 后再试。'],
    ['the right embedding version', { ...current, encoder: { embedding_version: 'tinyclip_original_v1' } }, 'proceed'],
    ['ready files without a recorded version', { ready: [ENC, DET] }, `约 70 MB: ${ENC}@v2, ${DET}@v2`],
    ['a new manifest version', { ...current, detector: { version: 'v3', size_bytes: 40_000_000 } }, `约 39 MB: ${DET}@v3`],
    ['an app too old: a missing file comes from the built-in address', { ready: [ENC], installed: { [ENC]: 'v2' }, detector: { min_app_version: '2.0.0' } }, `约 38 MB: ${DET} (built-in)`],
    ['an app too old: a present file counts as current', { ...current, detector: { min_app_version: '2.0.0', version: 'v3' } }, 'proceed'],
    ['no manifest and no files', { noManifest: true }, `约 70 MB: ${ENC} (built-in), ${DET} (built-in)`],
    ['no manifest, files present', { noManifest: true, ready: [ENC, DET] }, 'proceed'],
    ['manifest sizes add up in whole MiB', { encoder: { size_bytes: 30_000_000 }, detector: { size_bytes: 40_000_000 } }, `约 68 MB: ${ENC}@v2, ${DET}@v2`],
  ])('%s', async (_name, world, expected) => {
    await arrange(world);
    expect(await summary()).toBe(expected);
  });

  // Sizes round up to whole MiB, so one byte over 1 MiB already counts 2. 10 GiB would be 10240
  // MiB but is capped at 4096, and a size of 0 is treated like a missing one, giving the
  // detector's default of 38.
  it.each([
    [1, 1],
    [1_048_576, 1],
    [1_048_577, 2],
    [10 * 1024 ** 3, 4096],
    [0, 38],
    [undefined, 38],
  ])('a detector of %s bytes weighs %i MiB', (sizeBytes, mib) => {
    // The undefined case has no entry at all, as for a built-in download. The others pass through
    // the parser and are looked up by the key `d`, not by their model id.
    const entry = sizeBytes === undefined ? null : parser._tryParseBody(
      JSON.stringify({ schema_version: 1, models: { d: { model_id: DET, version: '1', download_url: 'https://x/y', size_bytes: sizeBytes } } }),
    )!.entry('d');
    expect(StaffRouteModelsCoordinator._approxMiBForEntry(new StaffRoutePendingDownload(DET, entry))).toBe(mib);
  });
});

describe('the member gate', () => {
  // Tells the outcomes apart by class. The final 'unknown' matches no expected value, so an
  // outcome of another class fails its row.
  const summary = async () => {
    const r = await RouteRecognitionTinyclipModelGate.resolve();
    if (r instanceof TinyclipGateProceed) return 'proceed';
    if (r instanceof TinyclipGateBlocked) return r.message;
    if (r instanceof TinyclipGateShowDialog) return `${r.mode} ${r.entry?.version ?? '(built-in)'}`;
    return 'unknown';
  };

  // Whether the file is present picks the dialog: with a file it is an update, even if no version
  // was recorded, and without one a first install. The row with only the encoder ready still names
  // just the encoder, so a missing detector does not matter here. An app too old for the entry
  // keeps a present file and otherwise falls back to the built-in address.
  it.each<[string, World, string]>([
    ['current', current, 'proceed'],
    ['disabled and missing', { encoder: { enabled: false } }, '识别模型暂不可用，请稍后再试或联系管理员。'],
    ['disabled but ready', { ...current, encoder: { enabled: false, version: 'v3' } }, 'proceed'],
    ['a foreign embedding version, ready', { ...current, encoder: { embedding_version: 'tinyclip_v2' } }, '当前应用与模型清单中的向量版本不一致，请更新 App 后再试。'],
    ['a new version', { ...current, encoder: { version: 'v3' } }, `${TinyclipGateDialogMode.update} v3`],
    ['ready without a record', { ready: [ENC] }, `${TinyclipGateDialogMode.update} v2`],
    ['missing', {}, `${TinyclipGateDialogMode.firstInstall} v2`],
    ['missing, app too old', { encoder: { min_app_version: '3.0.0' } }, `${TinyclipGateDialogMode.firstInstall} (built-in)`],
    ['ready, app too old for the new version', { ...current, encoder: { min_app_version: '3.0.0', version: 'v3' } }, 'proceed'],
    ['no manifest, missing', { noManifest: true }, `${TinyclipGateDialogMode.firstInstall} (built-in)`],
  ])('%s', async (_name, world, expected) => {
    await arrange(world);
    expect(await summary()).toBe(expected);
  });
});

describe('versions', () => {
  // An empty recorded version counts as none, so with a ready file it gives the legacy marker,
  // which differs from a manifest's v2 and so leads to an update.
  it.each([
    ['v1', true, 'v1'],
    [null, true, '0.0.0-legacy'],
    [null, false, ''],
    ['', true, '0.0.0-legacy'],
  ])('installed %s, ready %s: %s', (installed, ready, expected) => {
    expect(effectiveInstalledVersion(installed, ready)).toBe(expected);
  });

  // A blank minimum sets no limit. A version without three numeric parts, or with a leading v,
  // fails the check on either side, which is why 1.4.0 does not meet 1.2. A pre-release ranks
  // below its release: 2.3.0 meets 2.3.0-beta, but not the reverse.
  it.each([
    ['1.4.0', undefined, true],
    ['1.4.0', '  ', true],
    ['1.4.0', '1.4.0', true],
    ['1.4.0', '1.4.1', false],
    ['1.4.0', '1.2', false],
    ['2.3.0', '2.3.0-beta', true],
    ['2.3.0-beta', '2.3.0', false],
    ['2.3.0+77', '2.3.0+1', true],
    ['1.4.0', ' 1.3.9+build.5 ', true],
    ['1.4', '1.0.0', false],
    ['1.4.0', 'v1.0.0', false],
  ])('app %s with minimum %s: %s', async (app, min, expected) => {
    // The check takes only the minimum as its argument; the app's own version comes from the
    // installed platform.
    setAppInstallPlatform(new SimulatedAppInstall({ packageInfo: { versionName: app, buildNumber: '1' } }));
    expect(await MlManifestAppCompat.currentAppMeetsMinVersion(min)).toBe(expected);
  });

  it('strips build metadata', () => {
    // Cuts at the first plus sign; cutting at the last would leave 1.2.3+4.
    expect(MlManifestAppCompat.stripBuildMetadata('1.2.3+4+5')).toBe('1.2.3');
    expect(MlManifestAppCompat.stripBuildMetadata('1.2.3')).toBe('1.2.3');
  });
});

describe('downloading the pending models', () => {
  let server: Awaited<ReturnType<typeof startTestDevServer>>;
  beforeAll(async () => {
    server = await startTestDevServer();
    // Set after the start because the address is known only once the server runs.
    RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', server.urls.api]]));
  });
  afterAll(() => server.close());

  // Fetches and parses the served manifest directly, leaving out the caching and back-off of
  // `loadManifest`.
  const realManifest = async () =>
    parser._tryParseBody(await (await fetch(`${server.urls.api}/apps/models/quarn_ml_models_manifest.json`)).text())!;

  it('installs both one after the other, weighting progress by size, recording versions and dropping loaded models', async () => {
    await arrange({});
    // Must follow `arrange`, which assigns a manifest of its own.
    manifest = await realManifest();
    const evaluation = await StaffRouteModelsCoordinator.evaluateBeforeAiAddRoute();
    expect(evaluation.pending.map((p) => p.modelId)).toEqual([ENC, DET]);
    const dropped: string[] = [];
    // Only the encoder is watched, so the expected list holds exactly one entry although two
    // models are installed.
    const off = onMlModelInstalled(ENC, () => void dropped.push(ENC));
    const progress: number[] = [];
    await StaffRouteModelsCoordinator.downloadPending(evaluation.pending, (f) => progress.push(f));
    // The registry of droppers is module-wide and would otherwise keep this callback after the
    // test.
    off();
    expect(progress.every((f, i) => i === 0 || f >= progress[i - 1])).toBe(true);
    expect(progress.at(-1)).toBe(1);
    // The encoder (1 MiB) is a third of the weight of both (1 + 2 MiB).
    expect(progress.some((f) => Math.abs(f - 1 / 3) < 1e-9)).toBe(true);
    expect(await MlModelInstallPrefs.getInstalledVersion(ENC)).toBe(manifest.entry(ENC)!.version);
    expect(await MlModelInstallPrefs.getInstalledVersion(DET)).toBe(manifest.entry(DET)!.version);
    expect(dropped).toEqual([ENC]);
    // A second evaluation reads the stored files and recorded versions again, so it passes only if
    // both installs left them matching the manifest.
    expect((await StaffRouteModelsCoordinator.evaluateBeforeAiAddRoute()).canProceed).toBe(true);
  });

  it('stops at the first failure, keeping the models installed before it', async () => {
    await arrange({});
    manifest = await realManifest();
    // Only the detector's file fails. It comes second in the pending list, so the encoder is
    // already installed by then.
    server.fault({ path: '/apps/models/climbing_hold_detector_float16.tflite', status: 502 });
    const { pending } = await StaffRouteModelsCoordinator.evaluateBeforeAiAddRoute();
    await expect(StaffRouteModelsCoordinator.downloadPending(pending, () => {})).rejects.toThrow('下载失败 HTTP 502');
    expect(await MlModelInstallPrefs.getInstalledVersion(ENC)).toBe(manifest.entry(ENC)!.version);
    // `installMlModel` records a version only after its download has finished, so the failed model
    // stays without one.
    expect(await MlModelInstallPrefs.getInstalledVersion(DET)).toBeNull();
    server.reset();
  });

  // With nothing to download there is no weight to divide by, yet the caller still gets one
  // closing report.
  it('reports 1 for an empty list', async () => {
    const progress: number[] = [];
    await StaffRouteModelsCoordinator.downloadPending([], (f) => progress.push(f));
    expect(progress).toEqual([1]);
  });
});
