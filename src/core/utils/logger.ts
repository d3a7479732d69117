/**
 * The app's one logger. Modules take a context-bound instance
 * (`createLogger('checkin')`) and never call `console` themselves.
 */
export interface Logger {
  debug(message: string, data?: unknown): void;
  info(message: string, data?: unknown): void;
  warn(message: string, data?: unknown): void;
  error(message: string, error?: unknown, data?: unknown): void;
}

type Level = 'debug' | 'info' | 'warn' | 'error';

function write(level: Level, context: string, message: string, extra: unknown[]): void {
  const line = `[${context}] ${message}`;
  const rest = extra.filter((v) => v !== undefined);
  // eslint-disable-next-line no-console
  (level === 'debug' ? console.log : console[level])(line, ...rest);
}

export function createLogger(context: string): Logger {
  return {
    debug: (message, data) => write('debug', context, message, [data]),
    info: (message, data) => write('info', context, message, [data]),
    warn: (message, data) => write('warn', context, message, [data]),
    error: (message, error, data) => write('error', context, message, [error, data]),
  };
}

export const logger: Logger = createLogger('app');
