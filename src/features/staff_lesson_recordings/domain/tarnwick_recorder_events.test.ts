/*
 * Pins down how loosely typed recorder messages become events, through tables of input and
 * expected outcome. The tables separate three results: an event, null for a message to be dropped,
 * and a thrown error for a malformed one. Byte payloads have their own cases, because there the
 * container may vary while the content must not.
 */
import { decodeTarnwickEvent } from './tarnwick_recorder_events';

describe('decodeTarnwickEvent', () => {
  // toEqual fails on unexpected defined properties, so the first row also shows that productType
  // is dropped. An empty name stays '' for a found card but becomes null for a connection change.
  // In the file list, 'junk' and 7 are skipped while { size: 5 } is kept with an empty name. A
  // time of 1.5 becomes null instead of throwing.
  it.each<[string, unknown, unknown]>([
    ['a found card', { cmd: 1, data: { name: 'REC-A', address: 'AA:01', productType: 3 } }, { kind: 'deviceFound', name: 'REC-A', address: 'AA:01' }],
    ['a found card without a name', { cmd: 1, data: { name: '', address: 'AA:01' } }, { kind: 'deviceFound', name: '', address: 'AA:01' }],
    ['a found card without data', { cmd: 1 }, { kind: 'deviceFound', name: '', address: '' }],
    ['connected by "1"', { cmd: 2, data: { connect_state: '1', name: 'REC-A', address: 'AA:01' } }, { kind: 'connectionChanged', connected: true, name: 'REC-A', address: 'AA:01' }],
    ['connected by true', { cmd: 2, data: { connect_state: true } }, { kind: 'connectionChanged', connected: true, name: null, address: null }],
    ['connected by "true"', { cmd: 2, data: { connect_state: 'true', address: '' } }, { kind: 'connectionChanged', connected: true, name: null, address: null }],
    ['disconnected by 0', { cmd: 2, data: { connect_state: 0 } }, { kind: 'connectionChanged', connected: false, name: null, address: null }],
    ['disconnected by "false"', { cmd: 2, data: { connect_state: 'false' } }, { kind: 'connectionChanged', connected: false, name: null, address: null }],
    ['record state 1', { cmd: 3, data: { record_state: 1 } }, { kind: 'recordState', state: 'recording' }],
    ['record state 2', { cmd: 3, data: { record_state: 2 } }, { kind: 'recordState', state: 'convertingToMp3' }],
    ['record state "3"', { cmd: 3, data: { record_state: '3' } }, { kind: 'recordState', state: 'recordOk' }],
    ['record state 0', { cmd: 3, data: { record_state: 0 } }, { kind: 'recordState', state: 'none' }],
    ['record state 9', { cmd: 3, data: { record_state: 9 } }, { kind: 'recordState', state: 'none' }],
    [
      'a file list',
      { cmd: 4, data: [{ name: 'A.opus', size: 12800, time: 8 }, { name: 'B.opus', size: '12800' }, 'junk', 7, { size: 5 }] },
      { kind: 'fileList', files: [{ name: 'A.opus', size: 12800, time: 8 }, { name: 'B.opus', size: 12800, time: null }, { name: '', size: 5, time: null }] },
    ],
    ['a file list given as an object', { cmd: 4, data: { name: 'A.opus' } }, { kind: 'fileList', files: [] }],
    ['a file list with an empty size text', { cmd: 4, data: [{ name: 'A', size: '', time: 1.5 }] }, { kind: 'fileList', files: [{ name: 'A', size: null, time: null }] }],
    ['a finished transfer', { cmd: 5, data: { name: 'A.opus', record_file_state: 0 } }, { kind: 'fileTransfer', name: 'A.opus', state: 0 }],
    ['a failed transfer', { cmd: '5', data: { name: 'A.opus', record_file_state: '2' } }, { kind: 'fileTransfer', name: 'A.opus', state: 2 }],
    ['a serial number', { cmd: 7, data: { sn: 'SN-01' } }, { kind: 'deviceSn', sn: 'SN-01' }],
    ['an empty serial number', { cmd: 7, data: {} }, { kind: 'deviceSn', sn: '' }],
    ['cmd as text', { cmd: '4', data: [] }, { kind: 'fileList', files: [] }],
    ['a JSON text', '{"cmd":7,"data":{"sn":"SN-02"}}', { kind: 'deviceSn', sn: 'SN-02' }],
    ['a Map', new Map<unknown, unknown>([['cmd', 7], ['data', new Map([['sn', 'SN-03']])]]), { kind: 'deviceSn', sn: 'SN-03' }],
    ['data that is not a map', { cmd: 7, data: 'x' }, { kind: 'deviceSn', sn: '' }],
    ['cmd 6', { cmd: 6, data: {} }, null],
    ['cmd 0', { cmd: 0 }, null],
    ['cmd 8', { cmd: 8 }, null],
    ['a plain number', 42, null],
    ['null', null, null],
  ])('decodes %s', (_case, message, event) => {
    expect(decodeTarnwickEvent(message)).toEqual(event);
  });

  // Three containers for the same bytes must give one kind of event.
  it.each<[string, unknown]>([
    ['bytes', new Uint8Array([9, 8, 7])],
    ['a list of integers', [9, 8, 7]],
    ['an ArrayBuffer', new Uint8Array([9, 8, 7]).buffer],
  ])('carries %s as file bytes', (_case, message) => {
    const event = decodeTarnwickEvent(message);
    expect(event?.kind).toBe('fileBytes');
    // Spreading into a plain array compares the byte values alone.
    expect([...(event as { bytes: Uint8Array }).bytes]).toEqual([9, 8, 7]);
  });

  it('hands a byte array over unchanged', () => {
    const bytes = new Uint8Array([1, 2]);
    expect(decodeTarnwickEvent(bytes)).toEqual({ kind: 'fileBytes', bytes });
    // toBe checks identity: the event holds the very array that was passed in, so later writes to
    // that array show in the event too.
    expect((decodeTarnwickEvent(bytes) as { bytes: Uint8Array }).bytes).toBe(bytes);
  });

  // A string here need only occur within the message. The JSON row uses a pattern because the
  // wording of a parse error depends on the JavaScript engine. The last row is refused although
  // the array [1, 2] itself would count as file bytes: text is parsed and must then be an object.
  // Undefined and null appear by name in the messages, which tells a missing field from an
  // explicit null.
  it.each<[string, unknown, string | RegExp]>([
    ['an unknown connect_state', { cmd: 2, data: { connect_state: 2 } }, 'unsupported connect_state: 2'],
    ['a missing connect_state', { cmd: 2, data: {} }, 'unsupported connect_state: undefined'],
    ['a cmd that is no number', { cmd: 4.5 }, 'expected int, got 4.5'],
    ['a cmd text that is no number', { cmd: 'x' }, 'Invalid radix-10 number: x'],
    ['a record_state that is neither', { cmd: 3, data: { record_state: null } }, 'expected int, got null'],
    ['a missing record_file_state', { cmd: 5, data: { name: 'A' } }, 'expected int, got undefined'],
    ['a size text that is no number', { cmd: 4, data: [{ name: 'A', size: '12k' }] }, 'Invalid radix-10 number: 12k'],
    ['text that is not JSON', 'cmd 7', /JSON/],
    ['JSON that is not an object', '[1,2]', 'expected a JSON object, got [1,2]'],
  ])('refuses %s', (_case, message, error) => {
    expect(() => decodeTarnwickEvent(message)).toThrow(error);
  });
});
