/*
 * Runs the shared encoder service through two model installs fetched from a local development
 * server, with in-memory stores for preferences and model files. A request before any install
 * gives an empty vector, the first install makes the float encoder available, and the second
 * replaces it with the int8 one. The steps build on each other because the service instance and
 * the file store are shared.
 */
import { startTestDevServer } from '../../../../devserver/src/test_server';
import { generatedModel } from '../../../../devserver/src/ml_models/generated_models';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { installMlModel } from '@/core/services/ml_model_install_sequence';
import { MlManifestModelEntry } from '@/core/services/ml_models_manifest_service';
import { TINYCLIP_MODEL_ID } from '@/core/services/tinyclip_model_storage';
import { MemoryKeyValueBackend, setPreferencesBackend } from '@/core/storage/preferences';
import { filledRgb } from '@/platform/image_codec';
import { MemoryModelFileStore, setModelFileStore } from '@/platform/model_files';

import { ImageEmbeddingService } from './image_embedding_service';

/*
 * The process's encoder after a model install: the install (downloaded
 * from devserver into the model file store) drops the loaded encoder, so the
 * next request runs the newly installed file with the real runtime.
 */

describe('ImageEmbeddingService and model installs', () => {
  let server: Awaited<ReturnType<typeof startTestDevServer>>;
  beforeAll(async () => {
    server = await startTestDevServer();
    // The server's address is known only once it has started, so the configuration follows the
    // start.
    RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', server.urls.api]]));
    setPreferencesBackend(new MemoryKeyValueBackend());
    setModelFileStore(new MemoryModelFileStore());
  });
  afterAll(async () => {
    setModelFileStore(null);
    await server.close();
  });

  // Both encoders are offered under the same model id, so the second install replaces the first;
  // `id` only selects which generated file is downloaded.
  const entryFor = (id: string, version: string) => {
    const file = generatedModel(id);
    return new MlManifestModelEntry(
      TINYCLIP_MODEL_ID,
      true,
      version,
      `${server.urls.api}/apps/models/${file.fileName}`,
      file.size,
      file.sha256,
    );
  };

  it('reads the newly installed file at the next request', async () => {
    const service = ImageEmbeddingService.instance;
    const photo = filledRgb(300, 224, [30, 160, 220]);
    // With no model stored the request gives an empty vector, and this failed attempt must not
    // block the load after the install.
    expect(await service.generateEmbeddingFromImage(photo)).toEqual([]);

    await installMlModel(
      TINYCLIP_MODEL_ID,
      entryFor('tinyclip_image_encoder', 'v1'),
      () => undefined,
    );
    const float = await service.generateEmbeddingFromImage(photo);
    expect(float).toHaveLength(512);
    const first = service.interpreter;
    expect(first).not.toBeNull();

    await installMlModel(
      TINYCLIP_MODEL_ID,
      entryFor('tinyclip_image_encoder_int8', 'v2'),
      () => undefined,
    );
    // Checked before the next request, since that request loads an interpreter again.
    expect([service.interpreter, service.isLoaded]).toEqual([null, false]);
    const quantised = await service.generateEmbeddingFromImage(photo);
    expect(service.interpreter).not.toBe(first);
    expect(quantised).toHaveLength(512);
    // The int8 encoder's output moves in steps of 1/16: close to the float one, not equal.
    expect(quantised).not.toEqual(float);
    // Compares the largest difference of a single component, so one bad value cannot hide in an
    // average.
    expect(Math.max(...quantised.map((v, i) => Math.abs(v - float[i])))).toBeLessThan(0.05);
  }, 60_000);
});
