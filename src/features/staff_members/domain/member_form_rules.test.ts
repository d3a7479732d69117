/*
 * Pins what saving the member form sends and how a tap changes the tag list. The save cases feed
 * memberSave a form built by hand or read from a member, and look at the kind of result as well as
 * its values.
 */
import { StaffMember } from '@/data/models/staff_member';

import { EMPTY_MEMBER_FORM, memberFormFrom, memberSave, toggleTag } from './member_form_rules';

describe('memberSave', () => {
  it('a create with only a mobile sends empty texts and no consultant key', () => {
    expect(memberSave(true, { ...EMPTY_MEMBER_FORM, mobile: ' 13900001111 ' })).toEqual({
      kind: 'create',
      values: { nickname: '', mobile: '13900001111', sourceChannel: '', remark: '' },
    });
  });

  // The blank check runs on the trimmed text, so three spaces are refused just like an empty
  // mobile.
  it.each(['', '   '])('refuses the mobile %p', (mobile) => {
    expect(memberSave(true, { ...EMPTY_MEMBER_FORM, mobile })).toEqual({ kind: 'refused', toast: '请填写手机号' });
  });

  it('an edit sends all five keys, null for a cleared consultant', () => {
    const form = { ...EMPTY_MEMBER_FORM, nickname: ' 小林 ', mobile: '138', remark: ' r ', consultantId: null };
    expect(memberSave(false, form)).toEqual({
      kind: 'update',
      body: { nickname: '小林', mobile: '138', consultant: null, source_channel: '', remark: 'r' },
    });
  });

  it('an edit of a member whose consultant has no name keeps the consultant id', () => {
    const member = StaffMember.fromJson({ id: 'm1', mobile: '138', consultant: 'e1', consultant_name: '' });
    const form = memberFormFrom(member);
    // The name is only for display: the body is built from consultantId, so a blank name must not
    // clear the consultant.
    expect(form.consultantName).toBe('');
    expect(memberSave(false, form)).toMatchObject({ body: { consultant: 'e1' } });
  });
});

describe('toggleTag', () => {
  it('removes a selected tag and adds a tapped one at the end', () => {
    expect(toggleTag(['a', 'b'], 'a')).toEqual(['b']);
    // The second tap appends, so "a" comes back behind "b" and not in its old place.
    expect(toggleTag(toggleTag(['a', 'b'], 'a'), 'a')).toEqual(['b', 'a']);
  });
});
