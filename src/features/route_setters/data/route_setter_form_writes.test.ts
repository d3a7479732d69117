/*
 * Runs the setter form's saves against the seeded development server, so form mapping, request
 * body and server answer are tested as one path. One case creates, reloads, updates and reloads a
 * setter in that order; others expect the server's own refusal messages. The last case checks how
 * the roster repository filters by status and search text.
 */
import { GYM_SETUP_SETTER_IDS } from '../../../../devserver/src/seed/gym_setup_areas';
import { SECOND_ORG_ID } from '../../../../devserver/src/seed/members';
import { STORE_IDS } from '../../../../devserver/src/seed/stores';

import { setUpStoreDataServer } from '@/data/admin/testing/store_data_kit';
import { routeSetterRepositoryProvider } from '@/data/admin/route_setter_repository';

import {
  EMPTY_SETTER_FORM,
  setterFormValuesFrom,
  setterFromForm,
} from '../domain/route_setter_rules';
import { saveRouteSetterFromForm } from './route_setter_form_writes';

const kit = setUpStoreDataServer();

// Logging is silenced for each test, and restoreAllMocks puts the real console back afterwards.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('setter form writes over the staff API', () => {
  it('creates a setter with only its given keys, then clears the emptied nickname, biography and store on update', async () => {
    const { api, container } = await kit.signIn('zhou');
    const created = await saveRouteSetterFromForm(
      api,
      setterFromForm(
        {
          ...EMPTY_SETTER_FORM,
          name: ' 新定线员 ',
          nickname: '小新',
          bio: '擅长平衡',
          primaryStoreId: STORE_IDS.shenzhenNanshan,
          avatarUrl: 'https://static.quarn.app/a.jpg',
        },
        null,
      ),
      false,
    );
    expect(created).toMatchObject({
      name: '新定线员',
      nickname: '小新',
      primaryStoreId: STORE_IDS.shenzhenNanshan,
    });

    // The update starts from the reloaded record, as an edit form would, so stored values also
    // pass through setterFormValuesFrom.
    const loaded = await container.read(routeSetterRepositoryProvider).getRouteSetter(created.id);
    // Each field is emptied differently: a blank nickname that trims to '', an empty biography and
    // a null store. All three must reach the server as null.
    const values = {
      ...setterFormValuesFrom(loaded),
      nickname: ' ',
      bio: '',
      primaryStoreId: null,
    };
    await saveRouteSetterFromForm(api, setterFromForm(values, created.id), true);

    const body = JSON.parse(
      kit.requestsTo(`/api/route-setters/${created.id}`, 'PUT')[0]!.body,
    ) as Record<string, unknown>;
    // An exact match on the parsed body also shows that name_en and city_code are not sent,
    // although the record holds them as null.
    expect(body).toEqual({
      name: '新定线员',
      nickname: null,
      title: 'route_setter',
      status: 'active',
      primary_store_id: null,
      bio: null,
      avatar_url: 'https://static.quarn.app/a.jpg',
    });
    // Reading again shows that the server stored the nulls, and that the store's name went along
    // with its id.
    const after = await container.read(routeSetterRepositoryProvider).getRouteSetter(created.id);
    expect(after).toMatchObject({
      nickname: null,
      bio: null,
      primaryStoreId: null,
      primaryStoreName: null,
    });
  });

  // Each row spoils one field of an otherwise complete form. The form's own setterSaveBlock is not
  // called here, so even the empty name travels to the server.
  it.each([
    [
      'a store of another organisation',
      { primaryStoreId: STORE_IDS.beiyanDongcheng },
      '门店不存在',
    ],
    ['an empty name', { name: '' }, '定线员姓名不能为空'],
  ])('refuses %s with the server message', async (_case, changes, message) => {
    const { api } = await kit.signIn('zhou');
    const setter = setterFromForm(
      { ...EMPTY_SETTER_FORM, name: '阿峰', avatarUrl: 'https://x/a.jpg', ...changes },
      null,
    );
    await expect(saveRouteSetterFromForm(api, setter, false)).rejects.toThrow(message);
  });

  it('never edits a setter of another organisation', async () => {
    const { api } = await kit.signIn('zhou');
    const setter = setterFromForm(
      { ...EMPTY_SETTER_FORM, name: '越权', avatarUrl: 'https://x/a.jpg' },
      GYM_SETUP_SETTER_IDS.otherOrg,
    );
    await expect(saveRouteSetterFromForm(api, setter, true)).rejects.toThrow('定线员不存在');
    // The stored row is checked as well, since an error alone would not show that nothing was
    // written before the refusal.
    expect(
      kit.rows('route_setters').find((r) => r.id === GYM_SETUP_SETTER_IDS.otherOrg),
    ).toMatchObject({ org_id: SECOND_ORG_ID, name: '北岩定线员' });
  });

  it('lists the disabled setter only under "inactive"', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(routeSetterRepositoryProvider);
    const inactive = await repo.listRouteSetters('', 1, 'inactive');
    expect(inactive.setters.map((s) => s.name)).toEqual(['卢停用']);
    // The search text is a nickname while the expected row shows the full name, and the exact
    // array requires that no other setter matches.
    const byNickname = await repo.listRouteSetters('蒋哥', 1, 'all');
    expect(byNickname.setters.map((s) => [s.name, s.title, s.primaryStoreName])).toEqual([
      ['蒋教练', 'coach', expect.any(String)],
    ]);
  });
});
