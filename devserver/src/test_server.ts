import type { Fault } from './faults';
import { startDevServer, type RunningDevServer } from './server';

/** A devserver on free ports for one test file, with helpers to script faults. */
export async function startTestDevServer(options: { broker?: boolean } = {}): Promise<RunningDevServer & {
  fault(fault: Fault | Fault[]): void;
  reset(): void;
}> {
  const server = await startDevServer({ apiPort: 0, supabasePort: 0, adminPort: 0, quiet: true, broker: options.broker ? {} : undefined });
  return {
    ...server,
    fault(fault) {
      for (const f of Array.isArray(fault) ? fault : [fault]) server.faults.add(f);
    },
    reset() {
      server.faults.clear();
      server.store.reset();
    },
  };
}
