/*
 * Pins the display and publishing rules of the challenge pages with tables of inputs and expected
 * results. The rules are plain functions, so no page is rendered and no server is needed. The
 * first groups cover the detail page: bottom bar, progress, badge and texts. The later ones cover
 * the creation form, from single taps and photo picks to the request body. The body tests run the
 * form values through both the request function and the repository's body builder, so a change in
 * either can break them.
 */
import { buildCreateChallengeBody } from '@/data/repositories/challenge_repository';

import {
  bottomBarState,
  createChallengeRequest,
  genderText,
  headerImage,
  matchingStores,
  photosToAdd,
  progressOf,
  shareText,
  statusBadge,
  toggleGender,
  toggleLevel,
  toggleRoute,
  type ChallengeFormValues,
} from './challenge_rules';

/**
 * The `as never` casts let these partial objects stand where a full participation is expected; the
 * rules tested here read only these two fields.
 */
const taking = { status: 'participating', completedRoutesCount: 1 } as never;
const done = { status: 'completed', completedRoutesCount: 3 } as never;

describe('bottom bar', () => {
  // The order of checks decides the right side. A member still taking part gets `quit` even when
  // the challenge has ended, because that test comes before the ended one. A completed member
  // skips it, so `ended` can show, and an ongoing challenge leaves `none`.
  it.each([
    [null, 'ongoing', 'space', 'join'],
    [null, 'published', 'space', 'join'],
    [null, 'ended', 'space', 'ended'],
    [null, 'cancelled', 'space', 'ended'],
    [null, 'draft', 'space', 'none'],
    [taking, 'ongoing', 'progress', 'quit'],
    [taking, 'ended', 'progress', 'quit'],
    [done, 'ended', 'congratulation', 'ended'],
    [done, 'cancelled', 'congratulation', 'ended'],
    [done, 'ongoing', 'congratulation', 'none'],
  ])('participation %j, status %s → %s / %s', (myParticipation, status, left, right) => {
    expect(bottomBarState({ status, myParticipation })).toEqual({ left, right });
  });

  // The bar value is done divided by total: 1 of 4 gives 0.25. Without routes it is set to 0,
  // which avoids dividing by zero although one route counts as done.
  it.each([
    [{ routes: null, myParticipation: taking }, { done: 1, total: 0, value: 0 }],
    [{ routes: [{}, {}, {}, {}], myParticipation: taking }, { done: 1, total: 4, value: 0.25 }],
    [{ routes: [{}], myParticipation: null }, { done: 0, total: 1, value: 0 }],
  ])('progress of %j', (challenge, expected) => {
    expect(progressOf(challenge as never)).toEqual(expected);
  });
});

describe('detail texts', () => {
  // Statuses without a label of their own show their raw value on grey. That includes `cancelled`,
  // which the bottom bar treats as ended.
  it.each([
    ['ongoing', '进行中', 'coral'],
    ['published', '即将开始', 'accent'],
    ['ended', '已结束', 'grey'],
    ['cancelled', 'cancelled', 'grey'],
    ['draft', 'draft', 'grey'],
  ])('badge of %s', (status, label, tone) => {
    expect(statusBadge(status)).toEqual({ label, tone });
  });

  it.each([
    [['male', 'female'], '限男/女'],
    [['male'], '限男'],
    [['x'], '限x'],
  ])('genders %j → %s', (codes, text) => {
    expect(genderText(codes)).toBe(text);
  });

  // Builds one entry of a challenge's `routes`, with the images nested under `route` as the rule
  // reads them.
  const route = (images: string[] | null) => ({ route: { images } });
  // Only a null cover falls back to the routes. An empty text is returned as it is, so a
  // truthiness check in the rule would break the second row.
  it.each([
    [{ coverImage: 'c.jpg', routes: [route(['r.jpg'])] }, 'c.jpg'],
    [{ coverImage: '', routes: [route(['r.jpg'])] }, ''],
    [{ coverImage: null, routes: [route(['r.jpg', 's.jpg'])] }, 'r.jpg'],
    [{ coverImage: null, routes: [route(null)] }, null],
    [{ coverImage: null, routes: null }, null],
  ])('header picture of %j', (challenge, expected) => {
    expect(headerImage(challenge as never)).toBe(expected);
  });

  it('share text', () => {
    expect(shareText('南山')).toBe('我发现了一个有趣的攀岩挑战：南山\n快来参加吧！');
  });
});

describe('form inputs', () => {
  // Tapping the last ticked gender gives null, not an empty list. New codes go at the end, so the
  // result keeps the order of the taps.
  it.each([
    [['male'], 'female', ['male', 'female']],
    [['male'], 'male', null],
    [null, 'female', ['female']],
    [['female'], 'male', ['female', 'male']],
  ])('genders %j, tap %s → %j', (given, code, expected) => {
    expect(toggleGender(given, code)).toEqual(expected);
  });

  // The form holds a single level, so tapping another code replaces it and tapping the selected
  // one clears it.
  it.each([
    ['intermediate', 'intermediate', 'intermediate', null],
    [null, null, 'advanced', 'advanced'],
    ['beginner', 'beginner', 'advanced', 'advanced'],
  ])('level %s–%s, tap %s → %s', (min, max, code, expected) => {
    expect(toggleLevel(min, max, code)).toBe(expected);
  });

  // The default limit is 9 photos. With 7 present there is room for 2, so a pick of 5 adds 2 and
  // reports overflow; with 9 present nothing is added.
  it.each([
    [7, 5, 2, true],
    [0, 3, 3, false],
    [9, 1, 0, true],
  ])('with %s photos, picking %s adds %s (overflow %s)', (current, picked, added, overflow) => {
    const result = photosToAdd(current, Array.from({ length: picked }, (_, i) => i));
    expect([result.added.length, result.overflow]).toEqual([added, overflow]);
  });

  it('ticks append, unticks remove by id and keep the order', () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    const c = { id: 'c' };
    // The route removed is a new object with the same id, which shows that matching goes by id and
    // not by reference.
    expect(toggleRoute(toggleRoute([a, b], c), { id: 'a' })).toEqual([b, c]);
  });

  // Both sides are lower-cased, so `NAN` finds `Nanshan Boulder`. The names written in Chinese do
  // not match it, as there is no transliteration.
  it.each([
    ['', 3],
    ['nan', 1],
    ['NAN', 1],
    ['岩点', 2],
  ])('store search %j matches %s', (query, count) => {
    const stores = [{ name: '岩点·南山' }, { name: 'Nanshan Boulder' }, { name: '岩点·福田' }];
    expect(matchingStores(stores, query)).toHaveLength(count);
  });
});

describe('publish body', () => {
  // Each value exercises a rule: padded and blank texts, empty lists, routes out of id order, and
  // a start time of 15:30. Months count from 0 in `Date`, so `new Date(2027, 2, 5)` is 5 March.
  const base: ChallengeFormValues = {
    title: '  周末挑战  ',
    description: '   ',
    rewardDescription: ' 咖啡 ',
    coverUrl: '',
    imageUrls: [],
    routes: [{ id: 'r2' }, { id: 'r1' }],
    level: 'intermediate',
    minAge: 12,
    maxAge: null,
    genders: ['female', 'male'],
    startDate: new Date(2027, 2, 5, 15, 30),
    endDate: null,
    maxParticipants: 0,
  };

  // A limit of 0 stays 0, since only null means no limit. `rewards` and `completion_rule` are not
  // set by `createChallengeRequest`; they come from the body builder. The dates carry no zone
  // suffix, so the expected texts hold in whatever zone the test runs.
  it('trims texts, sends one level twice, genders in tick order and local midnight dates', () => {
    const body = buildCreateChallengeBody(createChallengeRequest(base));
    expect(body).toMatchObject({
      title: '周末挑战',
      description: null,
      cover_image: null,
      images: null,
      min_level: 'intermediate',
      max_level: 'intermediate',
      min_age: 12,
      max_age: null,
      allowed_genders: ['female', 'male'],
      rewards: null,
      reward_description: '咖啡',
      start_date: '2027-03-05T00:00:00.000',
      end_date: null,
      completion_rule: { type: 'all_routes' },
      max_participants: 0,
      route_ids: ['r2', 'r1'],
    });
  });

  // Each row changes one field of the base values. The last shows that 23:59 still gives midnight
  // of the same day, not of the next.
  it.each([
    [{ level: null }, { min_level: null, max_level: null }],
    [{ imageUrls: ['a', 'c'] }, { images: ['a', 'c'] }],
    [{ coverUrl: 'https://x/c.jpg' }, { cover_image: 'https://x/c.jpg' }],
    [{ endDate: new Date(2027, 0, 31, 23, 59) }, { end_date: '2027-01-31T00:00:00.000' }],
  ])('with %j', (change, expected) => {
    expect(buildCreateChallengeBody(createChallengeRequest({ ...base, ...change }))).toMatchObject(expected);
  });

  // Null, not an empty list, is how the request says that every gender may join.
  it('no gender ticked sends no gender restriction', () => {
    expect(createChallengeRequest({ ...base, genders: null }).allowedGenders).toBeNull();
  });
});
