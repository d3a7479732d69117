/*
 * Checks which text a failed staff read shows, by passing one error of each kind to the function
 * and comparing the result.
 */
import { PostgrestError } from '@supabase/postgrest-js';

import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { UnreadableAnswerException } from '@/core/errors/unreadable_answer_exception';

import { staffLoadFailureText } from './staff_load_failure_text';

describe('staffLoadFailureText', () => {
  // The first two rows carry different error classes yet must give the same fixed text. The
  // refusal has a code, so its own message comes through, and the last row loses its "Exception: "
  // prefix.
  it.each([
    // What supabase-js throws for a refusal whose body is a proxy's HTML page.
    ['a table answer that is an HTML page', new PostgrestError({ message: '<html><body>Bad Gateway</body></html>', details: '', hint: '', code: '' }), '服务器返回了非 JSON 响应'],
    ['a member answer that is an HTML page', new UnreadableAnswerException(502, 'Request failed with status 502: Bad Gateway'), '服务器返回了非 JSON 响应'],
    ['a table refusal with its code', new PostgrestError({ message: 'permission denied for table routes', details: '', hint: '', code: '42501' }), 'permission denied for table routes'],
    ['our own exception', new StaffMessageException('Exception: 线路已删除'), '线路已删除'],
  ])('%s', (_name, error, text) => {
    expect(staffLoadFailureText(error)).toBe(text);
  });
});
