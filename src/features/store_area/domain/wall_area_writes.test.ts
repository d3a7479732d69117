/*
 * Runs the form rules and the reference point rules through the admin repository against the
 * development server, to show that what they build survives being stored and read back. One case
 * creates an area, turns the returned row into form values, and updates it from them. The other
 * reads seeded areas and writes their locations back. Each case signs in for its own container
 * before touching the repository.
 */
import { GYM_SETUP_AREA_IDS } from '../../../../devserver/src/seed/gym_setup_areas';
import { STORE_IDS } from '../../../../devserver/src/seed/stores';

import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import { setUpStoreDataServer } from '@/data/admin/testing/store_data_kit';

import {
  areaFormValuesFrom,
  createAreaInput,
  EMPTY_AREA_FORM,
  updateAreaChanges,
} from './area_form_rules';
import { buildReferencePointPayload, readReferencePoint } from './reference_point';

const kit = setUpStoreDataServer();

beforeEach(() => {
  // Silences console.log during each case; restoreAllMocks afterwards puts the real one back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('wall area writes against the table endpoint', () => {
  it('creates an area with its wall values and location, then clears emptied fields on update', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminStoreAreaRepositoryProvider);
    // Built by the same function the app's values pass through, then compared with what the server
    // returns, so the marker must come back as the only annotation.
    const location = buildReferencePointPayload({
      imageUrl: 'https://x/map.jpg',
      annotations: [],
      marker: { x: 0.5, y: 0.5 },
      extras: {},
    });
    const values = {
      ...EMPTY_AREA_FORM,
      name: '抱石区B',
      description: '新墙',
      wallHeight: '4.5',
      wallWidth: '10',
      wallAngle: '15',
    };
    const created = await repo.createStoreArea(
      createAreaInput(values, STORE_IDS.shenzhenNanshan, location),
    );
    // The display order was left empty and so sent as null, yet the stored row answers 0.
    expect(created).toMatchObject({
      wallHeight: 4.5,
      wallWidth: 10,
      wallAngle: 15,
      displayOrder: 0,
      referencePoint: location,
    });

    // The stored numbers become form text again: a width of 10 reads '10.0'.
    const form = areaFormValuesFrom(created);
    expect(form).toMatchObject({
      wallHeight: '4.5',
      wallWidth: '10.0',
      wallAngle: '15',
      displayOrder: '0',
    });
    // Only three fields are emptied. The untouched '10.0' must parse back to 10, so opening and
    // saving a form does not alter the width.
    const updated = await repo.updateStoreArea(
      created.id,
      updateAreaChanges(
        { ...form, description: '', wallHeight: '', wallAngle: '' },
        created.storeId,
        location,
      ),
    );
    expect(updated).toMatchObject({
      description: null,
      wallHeight: null,
      wallWidth: 10,
      wallAngle: null,
      displayOrder: 0,
    });
  });

  it('writes a stored point, arrow and second point back as the point and the arrow, and an older-form value as null', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminStoreAreaRepositoryProvider);
    const speed = (await repo.getStoreAreaById(GYM_SETUP_AREA_IDS.longgangSpeed))!;
    const parts = readReferencePoint(speed.referencePoint);
    // Sends the reference point alone. The stored floor comes back through the extras and the
    // arrow through the annotations, while both stored points give way to the new marker.
    const back = await repo.updateStoreArea(speed.id, {
      reference_point: buildReferencePointPayload({ ...parts, marker: { x: 0.4, y: 0.6 } }),
    });
    expect(back.referencePoint).toEqual({
      floor: 1,
      image_url: 'https://static.quarn.app/areas/dev/futian-map.jpg',
      annotations: [
        { type: 'point', x: 0.4, y: 0.6 },
        { type: 'arrow', from: [0.1, 0.9], to: [0.7, 0.3] },
      ],
    });

    const entrance = (await repo.getStoreAreaById(GYM_SETUP_AREA_IDS.longgangEntrance))!;
    // The older form holds no image address and only keys that are dropped on writing, so the
    // payload is null and clears the column.
    const cleared = await repo.updateStoreArea(entrance.id, {
      reference_point: buildReferencePointPayload(readReferencePoint(entrance.referencePoint)),
    });
    expect(cleared.referencePoint).toBeNull();
  });
});
