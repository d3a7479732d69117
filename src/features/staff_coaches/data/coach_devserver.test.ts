/*
 * Runs the admin coach repositories against a devserver instance and checks the replies, so
 * repository, server validation and seeded data are exercised together. Writes go through
 * `AdminCoachRepository` or the confirmation repository, and their effect is read back through
 * `getCoach` or straight from the server's tables. Refusals are matched by the server's message
 * text, so rewording one there fails here.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { attendanceQrContent } from '../../../../devserver/src/modules/admin/staff_coaching';
import { futianConfirmationId } from '../../../../devserver/src/seed/staff_coaching';
import { MY_COACH_ID } from '../../../../devserver/src/seed/staff_schedules';
import { STORE_IDS } from '../../../../devserver/src/seed/stores';

import { AdminApiException } from '@/core/errors/admin_api_exception';
import { AdminCoachRepository } from '@/data/admin/admin_coach_repository';
import { AdminCoachScheduleConfirmationRepository } from '@/data/admin/admin_coach_schedule_confirmation_repository';
import { setUpStaffDevServer } from '@/data/admin/testing/staff_dev_server';

import { coachPayload, EMPTY_COACH_FORM } from '../domain/coach_form_rules';

/*
 * What the coach pages rely on from the server, checked against devserver:
 * the form's payload is accepted and read back, malformed values are refused,
 * a course links once per store, the attendance QR image scans to the coach's
 * code, and only a lesson's own coach confirms it.
 */

const dev = setUpStaffDevServer();
/**
 * Builds a repository on each call, so `dev.api` is read while a test runs and not when the module
 * loads.
 */
const coaches = () => new AdminCoachRepository(dev.api);

describe('coaches on devserver', () => {
  it('creates a coach from the form payload and reads it back with its creator', async () => {
    // The padded name must come back trimmed. Level and experience are typed as form values here,
    // and the text '4' has to return as the number 4.
    const payload = coachPayload({ ...EMPTY_COACH_FORM, name: ' 新教练 ', mainStoreId: STORE_IDS.shenzhenFutian, teachStoreIds: [STORE_IDS.shenzhenNanshan], skills: ['抱石'], experience: '4', level: 'junior' });
    const id = await coaches().createCoach(payload);
    const coach = await coaches().getCoach(id);
    expect(coach).toMatchObject({ name: '新教练', storeId: STORE_IDS.shenzhenFutian, stores: [STORE_IDS.shenzhenNanshan], skills: ['抱石'], experience: 4, level: 'junior', avatar: '', isVisible: true, status: 'active' });
    // The payload carries no creator, so this name can only have been filled in on the server's
    // side.
    expect(coach.creatorName).toBe('周敏');
  });

  it.each([
    ['an unknown key', { org_id: 'other-org' }, '不支持的字段：org_id'],
    ['a store of no organisation store', { store_id: 'nowhere' }, '请选择主门店'],
    ['a fractional experience', { experience: 3.5 }, 'experience 格式错误'],
    ['six personal images', { gallery: ['1', '2', '3', '4', '5', '6'] }, '个人图片最多 5 张'],
    ['an unknown level', { level: 'master' }, '等级不正确'],
  ])('refuses an update with %s', async (_name, values, message) => {
    // Kept as one promise and awaited twice below: a single request is sent, and both the error
    // class and its message are checked on the same rejection.
    const failure = coaches().updateCoach(MY_COACH_ID, values);
    await expect(failure).rejects.toBeInstanceOf(AdminApiException);
    await expect(failure).rejects.toThrow(message);
  });

  it('links a course once per store, and the same course again in another store', async () => {
    await coaches().addCourseLink(MY_COACH_ID, 'course-yd-trial', STORE_IDS.shenzhenNanshan);
    // The pair of course and store is what must be unique: the repeat is refused, while the same
    // course in Futian on the next line is accepted.
    await expect(coaches().addCourseLink(MY_COACH_ID, 'course-yd-trial', STORE_IDS.shenzhenNanshan)).rejects.toThrow('该课程已绑定');
    await coaches().addCourseLink(MY_COACH_ID, 'course-yd-trial', STORE_IDS.shenzhenFutian);
    await expect(coaches().addCourseLink(MY_COACH_ID, 'no-such-course', STORE_IDS.shenzhenFutian)).rejects.toThrow('课程不存在');
    // Other courses' links are filtered out and both sides are sorted, so neither further links
    // nor the server's order matter.
    const links = (await coaches().getCoach(MY_COACH_ID)).courses.filter((l) => l.courseId === 'course-yd-trial');
    expect(links.map((l) => l.storeId).sort()).toEqual([STORE_IDS.shenzhenNanshan, STORE_IDS.shenzhenFutian].sort());
  });

  it('draws the attendance QR as a PNG that scans to the coach and the code it names', async () => {
    const qr = await coaches().getAttendanceQrcode(MY_COACH_ID);
    const response = await fetch(String(qr.qrcode_url));
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
    // pngjs decodes to RGBA bytes, the layout jsQR reads along with the width and height. jsQR
    // gives null when it finds no code, hence the `read?.data` below.
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // The expected text is built from the code in the same reply, so image and `affiliate_code`
    // must agree.
    expect(read?.data).toBe(attendanceQrContent(MY_COACH_ID, String(qr.affiliate_code)));
  });

  it("refuses to confirm another coach's lesson and confirms the caller's own", async () => {
    const confirmations = new AdminCoachScheduleConfirmationRepository(dev.api);
    const row = dev.server.store.table('coach_schedule_confirmations').find((c) => c.id === futianConfirmationId(-1));
    if (!row) throw new Error('seed lacks the lesson');
    // Hands the lesson to another coach directly in the server's table, so the refusal below
    // depends on ownership alone. The lesson at offset -2 is left as seeded and confirms.
    row.coach_id = 'coach-yd-01';
    await expect(confirmations.confirm(futianConfirmationId(-1))).rejects.toThrow('只能确认本人的课时');
    await confirmations.confirm(futianConfirmationId(-2));
    expect(dev.server.store.table('coach_schedule_confirmations').find((c) => c.id === futianConfirmationId(-2))?.status).toBe('confirmed');
  });
});
