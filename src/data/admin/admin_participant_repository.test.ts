/*
 * Exercises the participant repository against a staff dev server, then the participant and
 * insurance models on their own. The repository tests call real methods and inspect the request
 * the server last received, or script a raw answer with dev.answer to reach malformed and failing
 * responses. The ids come from the server's seed data, so changes to that seed can break
 * expectations here. The model tests need no server and feed small JSON objects straight into
 * fromJson and the label and age helpers.
 */
import { OPS_MEMBER_IDS, OPS_PARTICIPANT_IDS as P } from '../../../devserver/src/seed/staff_members';

import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { StaffInsurancePolicy } from '@/data/models/staff_insurance_policy';
import {
  ParticipantRelationship,
  ParticipantSex,
  StaffParticipant,
  StaffParticipantFilters,
} from '@/data/models/staff_participant';

import { AdminParticipantRepository } from './admin_participant_repository';
import { setUpStaffDevServer } from './testing/staff_dev_server';

const dev = setUpStaffDevServer();
/**
 * Builds a new repository for each call, so no test can depend on state held in an instance.
 */
const repo = () => new AdminParticipantRepository(dev.api);
const PATH = '/api/admin/participants';

describe('AdminParticipantRepository', () => {
  it('sends the filters in order with repeated keys and always the status', async () => {
    const filters = StaffParticipantFilters.copyWith(StaffParticipantFilters.defaults, {
      status: 'all',
      sexes: new Set([2, 1]),
      relationships: new Set(['self', 'spouse']),
    });
    const page = await repo().listParticipants(filters);
    // Parameter order follows the builder calls in listParticipants, not the order of the filter
    // object. Values within a key keep the Set's insertion order, hence sexes 2 before 1.
    expect(dev.last(PATH).query).toBe(
      '?relationships=self&relationships=spouse&sexes=2&sexes=1&status=all&page=1&page_size=20',
    );
    expect(page.items.map((p) => p.id)).toEqual(expect.arrayContaining([P.linSelf, P.wangSelf, P.wangSpouse]));
    // Two sexes, two relationships and a status that differs from the default 'active' make 5.
    expect(StaffParticipantFilters.activeCount(filters)).toBe(5);

    // With the defaults, the unset filters vanish from the query but the status is still sent.
    const active = await repo().listParticipants(StaffParticipantFilters.defaults);
    expect(dev.last(PATH).query).toBe('?status=active&page=1&page_size=20');
    expect(active.items.some((p) => p.isDisabled)).toBe(false);
  });

  it('reads the list pagination strictly and an absent data as empty', async () => {
    // The data key is missing altogether here, and the list still resolves with no items.
    dev.answer(PATH, { success: true, pagination: { page: 1, total: 0, has_more: false } });
    await expect(repo().listParticipants(StaffParticipantFilters.defaults)).resolves.toMatchObject({ items: [] });
    // The reverse case: data is a valid list, but the pagination lacks page and has_more, so the
    // read fails.
    dev.answer(PATH, { success: true, data: [], pagination: { total: 0 } });
    await expect(repo().listParticipants(StaffParticipantFilters.defaults)).rejects.toThrow(TypeError);
  });

  // The steps build on one another: the participant created first is edited, given a face,
  // stripped of it and finally deleted.
  it('creates with the optional keys only when given, then edits, replaces faces and deletes', async () => {
    const created = await repo().createParticipant({
      userId: OPS_MEMBER_IDS.he,
      name: '何小米',
      idType: 'id_card',
      relationship: 'child',
      sex: 2,
    });
    // toEqual ignores keys whose value is undefined, so this proves no id number or birthday value
    // was sent.
    expect(dev.body(PATH, 'POST')).toEqual({
      user_id: OPS_MEMBER_IDS.he,
      name: '何小米',
      id_type: 'id_card',
      relationship: 'child',
      sex: 2,
    });
    const path = `${PATH}/${created.id}`;
    // The null birthday must reach the server as null; the update does not drop it the way
    // creation does.
    const edited = await repo().updateParticipant(created.id, { birthday: null, coach_id: 'coach-yd-02' });
    expect(dev.body(path, 'PUT')).toEqual({ birthday: null, coach_id: 'coach-yd-02' });
    expect(edited.coachName).toBe('Momo 王');
    const withFaces = await repo().replaceFaces(created.id, ['https://static.quarn.app/faces/x.jpg']);
    expect(withFaces.faces).toHaveLength(1);
    await expect(repo().listFaceUrls(created.id)).resolves.toEqual(['https://static.quarn.app/faces/x.jpg']);
    await repo().deliverFaceToDevice(created.id);
    expect(dev.body(`${path}/faces/device`, 'PUT')).toEqual({});
    // Emptying the faces also sets up the next check, where delivery to the device is refused for
    // want of a photo.
    await repo().replaceFaces(created.id, []);
    expect(dev.body(`${path}/faces`, 'POST')).toEqual({ faces: [] });
    await expect(repo().deliverFaceToDevice(created.id)).rejects.toThrow(new StaffMessageException('该成员没有人脸照片'));
    await repo().deleteParticipant(created.id);
    // Reading the deleted id again proves the deletion took effect on the server, not just that
    // the call resolved.
    await expect(repo().getParticipant(created.id)).rejects.toMatchObject({ statusCode: 404, message: '成员不存在' });
  });

  it('reads the disable guards and refuses a mistyped one', async () => {
    await expect(repo().getDisableGuards(P.linChild)).resolves.toEqual({
      activeSiblingCount: 1,
      hasBoundTimeCard: false,
    });
    await expect(repo().getDisableGuards(P.linSelf)).resolves.toMatchObject({ hasBoundTimeCard: true });
    // The count is valid, so the rejection can only come from the missing has_bound_time_card.
    dev.answer(`${PATH}/${P.linSelf}/guards`, { success: true, data: { active_count_excluding_self: 1 } });
    await expect(repo().getDisableGuards(P.linSelf)).rejects.toThrow(TypeError);
  });

  it('reads the insurance policies with their embedded orders', async () => {
    const policies = await repo().listInsurancePolicies(P.linSelf);
    // The second policy has no product name, which must come out as null rather than as a blank
    // text.
    expect(policies.map((p) => [p.insureNum, p.productName, p.isOwnRecorded])).toEqual([
      ['XB20260001', '攀岩意外险（年度）', false],
      ['OWN-0002', null, true],
    ]);
    expect(policies.map((p) => StaffInsurancePolicy.isExpired(p))).toEqual([false, true]);
  });

  it('fails with the fallback text', async () => {
    // The answer carries no message of its own, so the repository's fallback text has to surface.
    dev.answer(`${PATH}/x/faces`, { success: false });
    await expect(repo().listFaceUrls('x')).rejects.toThrow(new StaffMessageException('获取人脸照片失败'));
  });
});

describe('participant models', () => {
  it('reads a bare participant with its defaults', () => {
    const p = StaffParticipant.fromJson({ id: 'p', user_id: 'u' });
    // Only id and user_id are given, so each value below except the derived ones is a default
    // filled in by the model.
    expect(p).toMatchObject({
      name: '',
      idNumberMask: '',
      idType: 'id_card',
      relationship: 'self',
      sex: 0,
      status: 'active',
      faces: [],
      certificationCount: 0,
      isDisabled: false,
      ownerLabel: null,
    });
    expect(StaffParticipant.age(p)).toBeNull();
  });

  // The first case drops blanks and the number 3; the second passes a bare string, which is not a
  // list and so gives no faces.
  it.each([
    [['  ', 'https://a/1.jpg', 3, ''], ['https://a/1.jpg']],
    ['https://a/1.jpg', []],
  ])('keeps the non-blank face texts of %j', (faces, expected) => {
    expect(StaffParticipant.fromJson({ id: 'p', user_id: 'u', faces }).faces).toEqual(expected);
  });

  // A blank nickname gives way to the trimmed name, a mobile is added in brackets, and a mobile
  // alone stands without them.
  it.each([
    [{ nickname: ' ', name: '  林  ' }, '林'],
    [{ nickname: '', name: ' 林 ', mobile: '138' }, '林(138)'],
    [{ mobile: '138' }, '138'],
  ])('labels the owner %j as %p', (user, label) => {
    expect(StaffParticipant.fromJson({ id: 'p', user_id: 'u', user }).ownerLabel).toBe(label);
  });

  it('counts certifications only when they are a list', () => {
    expect(StaffParticipant.fromJson({ id: 'p', user_id: 'u', certifications: {} }).certificationCount).toBe(0);
    // Entries are counted without looking at their type, so a number, an object and a text make 3.
    expect(StaffParticipant.fromJson({ id: 'p', user_id: 'u', certifications: [1, {}, 'x'] }).certificationCount).toBe(3);
  });

  // Months count from 0, so this is 26 December 2026. A birthday that day gives 26, one a day
  // later still gives 25, and a future or unreadable date gives null.
  const now = new Date(2026, 11, 26);
  it.each([
    ['2000-12-26', 26],
    ['2000-12-27', 25],
    ['2027-01-01', null],
    ['not a date', null],
  ])('age with birthday %s is %p', (birthday, age) => {
    expect(StaffParticipant.age({ birthday }, now)).toBe(age);
  });

  it('takes the embedded order number before its own', () => {
    // Varies only the embedded order; the policy's own number stays 'OWN' so that the winner is
    // visible.
    const policy = (insuranceOrder: unknown) =>
      StaffInsurancePolicy.fromJson({ id: 'x', insure_num: 'OWN', insurance_order: insuranceOrder });
    expect(policy([{ insure_num: 'EMB' }]).insureNum).toBe('EMB');
    expect(policy([])).toMatchObject({ insureNum: 'OWN', productName: null, provider: null });
  });

  it('labels relationships and sexes', () => {
    // An unknown relationship is shown as its raw code, while an unknown sex falls back to a fixed
    // text.
    expect(ParticipantRelationship.label('cousin')).toBe('cousin');
    expect(ParticipantSex.label(5)).toBe('未设置');
    expect(ParticipantSex.label(2)).toBe('女');
  });
});
