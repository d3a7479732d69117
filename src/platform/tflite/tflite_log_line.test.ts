/*
 * Feeds `tfliteLogLine` marked and unmarked lines and checks the level and text it returns,
 * including a word that merely starts like a severity.
 */
import { tfliteLogLine } from './tflite_log_line';

describe('tfliteLogLine', () => {
  it.each([
    ['INFO: Created TensorFlow Lite XNNPACK delegate for CPU.', 'err', 'info'],
    ['WARNING: Attempting to use a delegate that only supports static-sized tensors', 'err', 'warn'],
    ['ERROR: Didn\'t find op for builtin opcode', 'err', 'error'],
    ['VERBOSE: Replacing 12 node(s) with delegate', 'err', 'debug'],
    ['an unmarked line on stderr', 'err', 'error'],
    ['an unmarked line on stdout', 'out', 'info'],
    ['INFORMATION is no severity', 'err', 'error'],
  ] as const)('%s (%s) is logged at %s', (text, stream, level) => {
    // The added newline must be gone from the message, while the severity prefix stays in it.
    expect(tfliteLogLine(`${text}\n`, stream)).toEqual({ level, message: text });
  });
});
