import { errorText } from '@/core/errors/error_text';
import { createLogger } from '@/core/utils/logger';

const LIMIT = 5;
const counts = new Map<string, number>();

function head(payload: Uint8Array): string {
  return [...payload.slice(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * Diagnostic lines for peer payloads that do not decode, limited per kind for
 * the whole process: the first five are described, the sixth says that more
 * are suppressed, and after that nothing is written. The payload is dropped;
 * the stream and the dispatch go on.
 */
export class PeerPayloadDiagnostics {
  private readonly log;

  constructor(private readonly kind: string) {
    this.log = createLogger(kind);
  }

  skip(topic: string, payload: Uint8Array, error: unknown): void {
    const seen = (counts.get(this.kind) ?? 0) + 1;
    counts.set(this.kind, seen);
    if (seen <= LIMIT) {
      const firstLine = errorText(error).split('\n')[0];
      this.log.debug(`skip malformed payload topic=${topic} len=${payload.length} head=[${head(payload)}]: ${firstLine}`);
    } else if (seen === LIMIT + 1) {
      this.log.debug(`further malformed payloads suppressed (limit=${LIMIT})`);
    }
  }
}

/** Tests start each case with fresh counts. */
export function resetPeerPayloadDiagnosticsForTests(): void {
  counts.clear();
}
