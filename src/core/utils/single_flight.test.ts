/*
 * Checks that overlapping calls start one task and that the guard opens again after a success, a
 * synchronous throw or a rejection.
 */
import { SingleFlight } from './single_flight';

describe('SingleFlight', () => {
  it('starts one task for two presses in the same task and frees itself afterwards', async () => {
    const flight = new SingleFlight();
    let calls = 0;
    const send = () =>
      new Promise<number>((resolve) => {
        // Counted at the start and read again when the timer fires: a second task started
        // meanwhile would make the first answer 2.
        calls += 1;
        setTimeout(() => resolve(calls), 1);
      });
    const first = flight.run(send);
    const second = flight.run(send);
    expect(flight.busy).toBe(true);
    await expect(second).resolves.toBeUndefined();
    await expect(first).resolves.toBe(1);
    expect(flight.busy).toBe(false);
    await expect(flight.run(send)).resolves.toBe(2);
  });

  it('releases the guard when the task throws (sync or async)', async () => {
    const flight = new SingleFlight();
    await expect(
      flight.run(() => {
        // Thrown inside the async run, so the caller gets a rejection and not an exception.
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    await expect(flight.run(() => Promise.reject(new Error('async')))).rejects.toThrow('async');
    expect(flight.busy).toBe(false);
    await expect(flight.run(() => 7)).resolves.toBe(7);
  });
});
