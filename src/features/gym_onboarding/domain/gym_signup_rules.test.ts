/*
 * Checks the sign-up rules without a screen or server: who becomes the contact, how a store count
 * is read, and what submitting sends and answers. The submit tests pass hand-made dependencies
 * that log their calls into one array, so both the content and the order of the requests can be
 * compared.
 */
import { parseStoreCount, resolveGymSignupOrgContact, submitGymSignup, type GymSignupForm } from './gym_signup_rules';

describe('the organisation contact', () => {
  // Each row gives contact, phone, member mobile and member nickname in that order. The typed
  // phone decides: a phone of two spaces counts as absent, so 周敏 is dropped for 林小溪, while a typed
  // phone without a name does not borrow the nickname.
  it.each([
    ['a typed phone takes the typed name', [' 周敏 ', ' 13701234567 ', '13812345678', '林小溪'], { contactName: '周敏', contactPhone: '13701234567' }],
    ['a typed phone without a name has no contact', ['', '13701234567', '13812345678', '林小溪'], { contactName: null, contactPhone: '13701234567' }],
    ['without a phone the member is the contact; the typed name is dropped', ['周敏', '  ', ' 13812345678 ', ' 林小溪 '], { contactName: '林小溪', contactPhone: '13812345678' }],
    ['a member without mobile or nickname', ['', '', '', '  '], { contactName: null, contactPhone: '' }],
  ])('%s', (_name, [contact, phone, mobile, nickname], expected) => {
    expect(resolveGymSignupOrgContact(contact, phone, mobile, nickname)).toEqual(expected);
  });
});

describe('the store count', () => {
  // Null stands both for an empty field and for unreadable text. Nothing is rounded or cut short:
  // 1.5 does not become 1, 12家 does not become 12, and 1e3 is not read as 1000.
  it.each([
    [' 12 ', 12],
    ['0', 0],
    ['', null],
    ['1.5', null],
    ['12家', null],
    ['1e3', null],
  ])('%j is %j', (text, count) => {
    expect(parseStoreCount(text)).toBe(count);
  });
});

describe('submitting the sign-up', () => {
  // The phone is empty, so the submit tests that reach the server use the member as contact; the
  // padded name, address and count show the trimming.
  const form: GymSignupForm = {
    brandName: '  北岩攀岩馆 ',
    address: ' 深圳南山 ',
    contact: '周敏',
    phone: '',
    storeCount: ' 2 ',
    businessStage: 'preparing',
    logoUrl: 'https://cdn/logo.png',
  };
  // Overrides are spread last, so a test can replace one dependency with a failing one and keep
  // the rest.
  function deps(overrides: Partial<Parameters<typeof submitGymSignup>[1]> = {}) {
    const calls: unknown[] = [];
    return {
      calls,
      deps: {
        readProfile: async () => ({ nickname: '林小溪', mobile: '13812345678' }),
        gymSignup: async (request: unknown) => {
          calls.push(['signup', request]);
          return 'emp-new';
        },
        setGymMode: async () => {
          // Logged in the same array as the sign-up, which is what lets a test prove that the mode
          // is stored second.
          calls.push('gym mode');
        },
        errorText: (e: unknown) => (e instanceof Error ? e.message : String(e)),
        ...overrides,
      },
    };
  }

  it('refuses a brand name of spaces without any request', async () => {
    const d = deps();
    expect(await submitGymSignup({ ...form, brandName: '   ' }, d.deps)).toEqual({ kind: 'missingName' });
    expect(d.calls).toEqual([]);
  });

  // A typo or an overflow used to go out as no store count at all.
  it.each([['12家', '门店数量请输入整数'], ['3000000000', '请输入有效的门店数量'], ['-1', '请输入有效的门店数量']])(
    'refuses a store count of %j without any request',
    async (storeCount, message) => {
      const d = deps();
      // 3000000000 is a whole number above the 32-bit limit of 2147483647, so it gets the range
      // message, whereas 12家 is no number and gets the integer message.
      expect(await submitGymSignup({ ...form, storeCount }, d.deps)).toEqual({ kind: 'invalidField', message });
      expect(d.calls).toEqual([]);
    },
  );

  it('sends the trimmed form with the member as contact and stores gym mode before answering', async () => {
    const d = deps();
    expect(await submitGymSignup(form, d.deps)).toEqual({ kind: 'done', employeeUserId: 'emp-new' });
    expect(d.calls).toEqual([
      [
        'signup',
        {
          name: '北岩攀岩馆',
          address: '深圳南山',
          businessStage: 'preparing',
          contact: '林小溪',
          logo: 'https://cdn/logo.png',
          phone: '13812345678',
          storeCount: 2,
        },
      ],
      'gym mode',
    ]);
  });

  // One rejection comes before the sign-up request and one from it; both end in the same catch,
  // ahead of the mode change.
  it.each([
    ['a failed profile read', { readProfile: async () => Promise.reject(new Error('认证会话已过期，请重新登录')) }, '入驻失败：认证会话已过期，请重新登录'],
    ['a refusal', { gymSignup: async () => Promise.reject(new Error('请填写场馆名称')) }, '入驻失败：请填写场馆名称'],
  ])('reports %s and keeps the app mode', async (_name, overrides, message) => {
    const d = deps(overrides);
    expect(await submitGymSignup(form, d.deps)).toEqual({ kind: 'failed', message });
    expect(d.calls).not.toContain('gym mode');
  });
});
