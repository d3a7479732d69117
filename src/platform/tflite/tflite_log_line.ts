import type { LogLevel } from '@/core/utils/logger';

/** Which of the runtime's two output streams a line came on. */
export type TfliteOutputStream = 'out' | 'err';

export interface TfliteLogLine {
  level: LogLevel;
  message: string;
}

/*
 * TFLite's logging prefixes each line with its severity ("INFO: Created
 * TensorFlow Lite XNNPACK delegate for CPU.") and writes every one of them
 * to stderr, whatever the severity: the line's own prefix decides its level.
 */
const SEVERITIES: readonly (readonly [RegExp, LogLevel])[] = [
  [/^VERBOSE\b/, 'debug'],
  [/^DEBUG\b/, 'debug'],
  [/^INFO\b/, 'info'],
  [/^WARN(?:ING)?\b/, 'warn'],
  [/^ERROR\b/, 'error'],
  [/^FATAL\b/, 'error'],
];

/**
 * The level a line of the WebAssembly runtime's output is logged at: its
 * severity prefix where it has one, else info for standard output and error
 * for standard error.
 */
export function tfliteLogLine(text: string, stream: TfliteOutputStream): TfliteLogLine {
  const message = text.trim();
  for (const [prefix, level] of SEVERITIES) if (prefix.test(message)) return { level, message };
  return { level: stream === 'out' ? 'info' : 'error', message };
}
