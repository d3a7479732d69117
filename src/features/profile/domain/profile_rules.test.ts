/*
 * Pins the decisions behind the profile, staff entry, profile editing, message, favourite route
 * and feedback screens. Most cases feed plain values to a function and compare the text, view or
 * body it returns. The two flows with side effects, entering the workbench and sending feedback,
 * receive their actions as an object of functions; the tests pass fakes that append to one `calls`
 * list, so a single comparison covers what happened, in which order, and that nothing else did.
 * Times are compared with a fixed `now` handed in, not with the clock.
 */
import { EmployeeUserInfo } from '@/core/services/employee_user_service';
import { AppMode } from '@/core/storage/app_info_storage';
import { formatLocalIsoDateTime } from '@/core/utils/date_time';
import { FeedbackType } from '@/data/models/feedback';
import { NotificationType, notificationTypeTitle, QuarnNotification } from '@/data/models/notification';
import { User } from '@/data/models/user';

import {
  birthdayPickerStart,
  employeeWorkbenchLocation,
  enterEmployeeWorkbench,
  favoriteRouteSubtitle,
  favoriteRouteTitle,
  genderOfSex,
  notificationAvatarLetter,
  notificationContentText,
  notificationSenderName,
  notificationTarget,
  notificationTimeText,
  profileEntryKind,
  profileUpdateOf,
  profileView,
  sendFeedback,
  wechatBindFailure,
  type StaffEntryDeps,
} from './profile_rules';

const signedIn = { pending: false, value: true, failed: false };

describe('profile page states', () => {
  // The session decides first: the first three rows leave the profile settled without a value, yet
  // none of them reads 'missing'. A failed session check counts as signed out, not as an error.
  // 'missing' needs a signed-in member and a null profile.
  it.each([
    ['session check running', { pending: true, value: undefined, failed: false }, {}, 'checking'],
    ['signed out', { pending: false, value: false, failed: false }, {}, 'signedOut'],
    ['session check failed', { pending: false, value: undefined, failed: true }, {}, 'signedOut'],
    ['profile loading', signedIn, { pending: true }, 'loading'],
    ['no profile in the answer', signedIn, { value: null }, 'missing'],
    ['a profile', signedIn, { value: { nickname: '林小溪' } }, 'profile'],
  ])('%s', (_name, auth, profile, kind) => {
    // The row's fields are spread last, so a row names only what differs from a settled profile
    // read without value or error.
    const view = profileView({ auth, profile: { pending: false, value: undefined, error: null, ...profile } });
    expect(view.kind).toBe(kind);
  });

  // The error text decides between the two forms. A session failure replaces the text with one
  // fixed line and offers a new login; an ordinary failure shows its own text with a retry. The
  // match is narrow: 'session expired' mentions a session and is still ordinary.
  it.each([
    ['AuthSessionMissingError: Auth Session missing!', true],
    ['invalid oauth_client_id', true],
    ['AuthRetryableFetchException(message: x)', true],
    ['认证会话已失效，请重新登录', true],
    // The expired text of the member client is an ordinary failure here.
    ['认证会话已过期，请重新登录', false],
    ['session expired', false],
    ['Request failed', false],
  ])('a failure reading %j is a session failure: %s', (error, session) => {
    const view = profileView({ auth: signedIn, profile: { pending: false, value: undefined, error } });
    expect(view).toEqual(
      session
        ? { kind: 'error', session: true, line: '认证会话已失效，请重新登录', button: '重新登录' }
        : { kind: 'error', session: false, line: error, button: '重试' },
    );
  });

  // A number such as 3 is not converted to "3"; it reads as an empty text, like null and an absent
  // `remark`.
  it('reads absent or non-text profile fields as empty texts', () => {
    expect(profileView({ auth: signedIn, profile: { pending: false, value: { nickname: null, avatar: 3 }, error: null } })).toEqual({
      kind: 'profile',
      nickname: '',
      avatar: '',
      remark: '',
    });
  });
});

describe('staff entry', () => {
  // An undefined count gives the same entry as zero, so the staff entry appears only once at least
  // one identity is known.
  it.each([
    [undefined, 'gymSignup'],
    [0, 'gymSignup'],
    [1, 'staff'],
    [3, 'staff'],
  ] as const)('an identity count of %s shows the %s entry', (count, kind) => {
    expect(profileEntryKind(count)).toBe(kind);
  });

  // Passing an `Error` makes the list request fail. Leaving out `choice` makes the sheet resolve
  // to undefined, which stands for a dismissed sheet.
  function deps(users: EmployeeUserInfo[] | Error, choice?: EmployeeUserInfo) {
    const calls: string[] = [];
    let shown = true;
    const d: StaffEntryDeps & { calls: string[]; hide(): void } = {
      calls,
      // `hide` and `isShown` share the `shown` variable through their closure, so they stay
      // connected even when the object is copied with a spread.
      hide: () => {
        shown = false;
      },
      getMyEmployeeUsers: async () => {
        if (users instanceof Error) throw users;
        return users;
      },
      chooseIdentity: async (list) => {
        calls.push(`sheet:${list.length}`);
        return choice;
      },
      setAppMode: async (mode) => {
        calls.push(`mode:${mode}`);
      },
      go: (location) => calls.push(`go:${location}`),
      snack: (message) => calls.push(`snack:${message}`),
      isShown: () => shown,
      log: (line) => calls.push(`log:${line}`),
    };
    return d;
  }

  // The slash in the first id shows up as %2F in the expected location, so a missing encoding step
  // would be noticed.
  const one = new EmployeeUserInfo('emp/1');
  const two = new EmployeeUserInfo('emp-2');

  it('takes a single identity without the sheet, storing gym mode before the location changes', async () => {
    const d = deps([one]);
    await enterEmployeeWorkbench(d);
    // The order of the list is the point: the mode entry has to precede the navigation, and no
    // 'sheet:1' may appear for a single identity.
    expect(d.calls).toEqual([`mode:${AppMode.gym}`, 'go:/employee_workbench?employeeUserId=emp%2F1']);
  });

  it('offers several identities in the sheet and goes with the chosen one', async () => {
    const d = deps([one, two], two);
    await enterEmployeeWorkbench(d);
    expect(d.calls).toEqual(['sheet:2', `mode:${AppMode.gym}`, 'go:/employee_workbench?employeeUserId=emp-2']);
  });

  // An empty list is explained to the user and never opens the sheet. A dismissed sheet ends
  // silently, with neither a mode change nor a navigation.
  it.each([
    ['an empty list', [] as EmployeeUserInfo[], ['snack:没有可用的员工身份']],
    ['a dismissed sheet', [one, two], ['sheet:2']],
  ])('changes nothing after %s', async (_name, users, calls) => {
    const d = deps(users);
    await enterEmployeeWorkbench(d);
    expect(d.calls).toEqual(calls);
  });

  // The same error text goes to both the log and the message on screen, and the flow stops there:
  // no mode is stored and no location changes.
  it('reports a failed list with its text', async () => {
    const d = deps(new Error('认证会话已过期，请重新登录'));
    await enterEmployeeWorkbench(d);
    expect(d.calls).toEqual([
      'log:Failed to get employee users: 认证会话已过期，请重新登录',
      'snack:获取员工用户列表失败: 认证会话已过期，请重新登录',
    ]);
  });

  it('does nothing once the header is gone', async () => {
    const d = deps([one]);
    // The header disappears while the list is being fetched, and the request still answers with a
    // usable identity. Without a check of `isShown` after that wait, the mode and the navigation
    // would be recorded. The spread copy still writes to `d.calls`, so the empty list is
    // meaningful.
    const pending = enterEmployeeWorkbench({ ...d, getMyEmployeeUsers: async () => (d.hide(), [one]) });
    await pending;
    expect(d.calls).toEqual([]);
  });

  // An unencoded "&" or "=" would split the id into further query parameters.
  it('encodes the identity in the workbench location', () => {
    expect(employeeWorkbenchLocation('a&b=c')).toBe('/employee_workbench?employeeUserId=a%26b%3Dc');
  });
});

describe('edit profile', () => {
  // Only the numbers 1 and 2 map to a gender; the text "1" is not converted and reads '未知'.
  it.each([
    [1, '男'],
    [2, '女'],
    [0, '未知'],
    [null, '未知'],
    ['1', '未知'],
  ])('sex %j reads %s', (sex, gender) => {
    expect(genderOfSex(sex)).toBe(gender);
  });

  // Empty texts are treated in two ways: an empty nickname or remark is sent, while an empty
  // avatar or birthday leaves its key out. The gender goes back to its number, so '未知' becomes 0
  // and '女' becomes 2. The birthday '1996/4/12' passes through without being reformatted.
  it.each([
    [
      'trimmed texts, no avatar and birthday',
      { nickname: '  小溪 ', remark: ' 周末 ', gender: '未知', avatarUrl: '', birthday: '' },
      { nickname: '小溪', remark: '周末', sex: 0 },
    ],
    [
      'empty texts are sent as empty',
      { nickname: '   ', remark: '', gender: '女', avatarUrl: '', birthday: '' },
      { nickname: '', remark: '', sex: 2 },
    ],
    [
      'avatar and birthday when set, the birthday unchanged',
      { nickname: 'a', remark: 'b', gender: '男', avatarUrl: 'https://x/a.png', birthday: '1996/4/12' },
      { nickname: 'a', remark: 'b', sex: 1, avatar: 'https://x/a.png', birthday: '1996/4/12' },
    ],
  ] as const)('%s', (_name, form, body) => {
    expect(profileUpdateOf(form)).toEqual(body);
  });

  const today = new Date(2026, 11, 26);
  // 30 February must fall back to `today`. Plain `Date` arithmetic would carry it over to 1 March,
  // as `parseResidentId` does for identity numbers, so the picker needs a stricter reading.
  it.each([
    ['', today],
    ['not a date', today],
    ['1996-02-30', today],
    ['1996-04-12', new Date(1996, 3, 12)],
  ])('the birthday picker opens %j on the right day', (birthday, start) => {
    expect(birthdayPickerStart(birthday, today)).toEqual(start);
  });

  // The already-bound text is recognised with or without the 'Exception: ' prefix and gets a fixed
  // message. Any other refusal in the table keeps its own text.
  it.each([
    ['Exception: 您已绑定该微信账号', { alreadyBound: true, message: '微信账号已绑定' }],
    ['您已绑定该微信账号', { alreadyBound: true, message: '微信账号已绑定' }],
    ['该微信已绑定其他账号', { alreadyBound: false, message: '该微信已绑定其他账号' }],
  ])('a bind refused with %j', (text, outcome) => {
    expect(wechatBindFailure(text)).toEqual(outcome);
  });
});

describe('messages', () => {
  const now = new Date(2026, 11, 26, 12, 0, 0);
  // A negative amount gives a moment after `now`, which is how the table tests a message dated
  // slightly in the future.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  // Units are rounded down: 61 minutes read as one hour, and 6 days 23 hours as six days. At
  // exactly seven days the text switches to the date, so the 26th minus seven gives 12-19.
  it.each([
    [ago(59_000), '刚刚'],
    [ago(-30_000), '刚刚'],
    [ago(5 * MIN), '5分钟前'],
    [ago(61 * MIN), '1小时前'],
    [ago((6 * 24 + 23) * 60 * MIN), '6天前'],
    [ago(7 * 24 * 60 * MIN), '12-19 12:00'],
  ])('%s reads %s', (createdAt, text) => {
    expect(notificationTimeText({ createdAt, createdAtText: formatLocalIsoDateTime(createdAt) }, now)).toBe(text);
  });

  // `extra` is spread last and can override any default. The title is derived from the type, so a
  // message without a sender still has a title to show.
  function message(type: NotificationType, extra: Partial<QuarnNotification> = {}): QuarnNotification {
    return QuarnNotification.create({
      id: 'n1',
      userId: 'u1',
      type,
      title: notificationTypeTitle(type),
      content: null,
      relatedId: null,
      relatedType: null,
      fromUserId: null,
      fromUser: null,
      isRead: false,
      createdAt: now,
      createdAtText: formatLocalIsoDateTime(now),
      readAt: null,
      ...extra,
    });
  }
  // Without a nickname the username is empty as well, so the sender exists but offers no name at
  // all.
  const sender = (nickname: string | null) => User.create({ id: 's1', username: nickname ?? '', nickname });

  // With a sender, the name is the nickname and the letter its first character in upper case. A
  // nameless sender gives an empty name, yet the letter still falls back to '新'. Null content is
  // replaced by a text for the type, while given content is shown as it is.
  it.each([
    ['a sender with a nickname', message(NotificationType.like, { fromUser: sender('wang') }), 'wang', 'W', '赞了你的动态'],
    ['a sender without a nickname', message(NotificationType.comment, { fromUser: sender(null) }), '', '新', '评论了你的动态'],
    ['a follow without content', message(NotificationType.follow), '新的关注', '新', '关注了你'],
    ['a system message without content', message(NotificationType.system), '系统通知', '系', '系统通知'],
    ['a mention with content', message(NotificationType.mention, { content: '@你 看这条' }), '@ 了你', '@', '@你 看这条'],
  ])('%s', (_name, n, name, letter, content) => {
    expect([notificationSenderName(n), notificationAvatarLetter(n), notificationContentText(n)]).toEqual([name, letter, content]);
  });

  // An id alone is not enough: a comment has one and still opens nothing. The moment's id is
  // encoded, so m/1 stays a single path segment.
  it.each([
    [{ relatedId: 'm/1', relatedType: 'moment' as const }, '/post/m%2F1'],
    [{ relatedId: 'c1', relatedType: 'comment' as const }, null],
    [{}, null],
  ])('a message about %j opens %s', (extra, target) => {
    expect(notificationTarget(message(NotificationType.like, extra))).toBe(target);
  });
});

describe('favourite route titles', () => {
  // Empty texts are skipped here just like null, unlike the participant names, where an empty name
  // is kept.
  it.each([
    [{ name: '晨曦', routeNumber: 'A12' }, '晨曦'],
    [{ name: null, routeNumber: 'A12' }, 'A12'],
    [{ name: null, routeNumber: null }, '未命名线路'],
    [{ name: '', routeNumber: '' }, '未命名线路'],
  ])('%j is titled %s', (route, title) => {
    expect(favoriteRouteTitle(route)).toBe(title);
  });

  // A type without a label, such as 'speed', is shown by its raw code instead of being dropped.
  it.each([
    ['bouldering', 'V4 · 抱石'],
    ['sport', 'V4 · 运动攀'],
    ['top_rope', 'V4 · 顶绳攀'],
    ['speed', 'V4 · speed'],
  ])('a %s route reads "%s" under its title', (routeType, subtitle) => {
    expect(favoriteRouteSubtitle({ difficulty: 'V4', routeType })).toBe(subtitle);
  });
});

describe('sending feedback', () => {
  // `failUpload` names the photo whose upload fails, while `failSubmit` is the error text that the
  // submit throws.
  function recorder(failUpload?: string, failSubmit?: string) {
    const calls: unknown[] = [];
    return {
      calls,
      deps: {
        upload: async (photo: string) => {
          // The second upload answers first if uploads overlapped.
          await new Promise((r) => setTimeout(r, photo === 'a' ? 5 : 1));
          calls.push(['upload', photo]);
          if (photo === failUpload) throw new Error('File upload failed');
          return `https://cdn/${photo}.png`;
        },
        submit: async (...args: unknown[]) => {
          // Recorded before the possible throw, so a refused submit also appears in `calls`.
          calls.push(['submit', ...args]);
          if (failSubmit) throw new Error(failSubmit);
        },
      },
    };
  }

  // A photo is included on purpose: the empty call list shows that the content is checked before
  // any upload starts.
  it('refuses content of only spaces and sends nothing', async () => {
    const r = recorder();
    expect(await sendFeedback({ type: FeedbackType.bug, content: '  \n ', contact: '', photos: ['a'] }, r.deps)).toEqual({ kind: 'empty' });
    expect(r.calls).toEqual([]);
  });

  it('uploads the photos one after another in order and lists their URLs in that order', async () => {
    const r = recorder();
    const outcome = await sendFeedback({ type: FeedbackType.bug, content: ' 墙面松动 ', contact: ' 138 ', photos: ['a', 'b'] }, r.deps);
    expect(outcome).toEqual({ kind: 'sent' });
    expect(r.calls).toEqual([
      ['upload', 'a'],
      ['upload', 'b'],
      ['submit', FeedbackType.bug, '墙面松动', '138', ['https://cdn/a.png', 'https://cdn/b.png']],
    ]);
  });

  // Both are submitted as null, not as an empty text or an empty list.
  it('leaves out a blank contact and missing photos', async () => {
    const r = recorder();
    await sendFeedback({ type: FeedbackType.other, content: 'x', contact: '   ', photos: [] }, r.deps);
    expect(r.calls).toEqual([['submit', FeedbackType.other, 'x', null, null]]);
  });

  // A failure in either step ends in the same outcome kind, with its text after '提交失败: '. Session
  // failures drop that prefix, use one fixed line and set `relogin`. The expired-session text
  // counts as a session failure here, although `profileView` treats the same text as an ordinary
  // one.
  it.each([
    ['a failed upload', recorder('a'), { kind: 'failed', message: '提交失败: File upload failed', relogin: false }],
    ['a refusal', recorder(undefined, '提交反馈失败'), { kind: 'failed', message: '提交失败: 提交反馈失败', relogin: false }],
    [
      'an invalid session',
      recorder(undefined, '认证会话已失效'),
      { kind: 'failed', message: '认证会话已失效，请重新登录', relogin: true },
    ],
    [
      'an expired session',
      recorder(undefined, '认证会话已过期，请重新登录'),
      { kind: 'failed', message: '认证会话已失效，请重新登录', relogin: true },
    ],
  ])('reports %s', async (_name, r, outcome) => {
    expect(await sendFeedback({ type: FeedbackType.bug, content: 'x', contact: '', photos: ['a'] }, r.deps)).toEqual(outcome);
  });
});
