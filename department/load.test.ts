/*
 * Lets 50 simulated devices join one department, fill up with records and exchange them all at the
 * same time, then compares each device with the server. It shows that concurrent pushes lose
 * nothing and that paging by cursor delivers nothing twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdings, injectSender, serverRecords, SimulatedDevice, startTestServer, type TestServer } from './testing';

const DEVICES = 50;
/**
 * Unset or empty means 2000, for 100,000 records in all.
 */
const RECORDS_PER_DEVICE = Number(process.env.DEPARTMENT_LOAD_RECORDS || 2000);

describe(`${DEVICES} devices exchanging ${RECORDS_PER_DEVICE} records each at once`, () => {
  let server: TestServer;
  beforeAll(async () => {
    // All devices join with one code within a single window, so the limits are raised to their
    // number.
    server = await startTestServer({ joinLimits: { perAddress: DEVICES, perCode: DEVICES, windowMs: 60_000 } });
  });
  afterAll(() => server?.close());

  it('brings every record to every device exactly once, in the server\'s state', { timeout: 600_000 }, async () => {
    const { id, code } = await server.department();
    const devices = Array.from({ length: DEVICES }, (_, i) => new SimulatedDevice(injectSender(server.app), `Device ${i}`));
    for (const device of devices) expect((await device.join(code)).status).toBe(201);
    for (const [d, device] of devices.entries()) {
      for (let r = 0; r < RECORDS_PER_DEVICE; r += 1) {
        // The test for 10 comes first: 0 to 9 give one generator, three quality records (3, 6, 9)
        // and six elutions, and 30 is a generator although 3 divides it.
        const kind = r % 10 === 0 ? 'generator' : r % 3 === 0 ? 'quality' : 'elution';
        // Every device uses the same local ids, so the expected total is reached only if records
        // of different devices are kept apart.
        device.record(kind, r.toString(36), { id: r.toString(36), heureElution: `2026-12-${String(1 + (r % 28)).padStart(2, '0')}T08:00:00Z`, device: d, n: r });
      }
    }
    const started = performance.now();
    // Each device pushes and pulls in turns, all devices at once, until nothing is left to send.
    await Promise.all(
      devices.map(async (device) => {
        // Pulling between pushes makes cursors advance while other devices are still storing,
        // which is where a skipped revision would show.
        while (device.waiting > 0) {
          await device.pushOnce();
          await device.pullOnce(1000);
        }
        await device.pullAll(1000);
      }),
    );
    // A device that finished early pulls once more to see the pushes that came after it.
    await Promise.all(devices.map((device) => device.pullAll(1000)));
    const seconds = (performance.now() - started) / 1000;
    console.log(`load: ${DEVICES} devices × ${RECORDS_PER_DEVICE} records on ${server.sql.engine} in ${seconds.toFixed(1)} s`);

    const held = await serverRecords(server.sql, id);
    expect(held.size).toBe(DEVICES * RECORDS_PER_DEVICE);
    const expected = holdings(held);
    for (const device of devices) {
      expect(device.received.size).toBe(held.size);
      // Lists the counts other than 1, so a failure shows how often records arrived.
      expect([...device.received.values()].filter((times) => times !== 1)).toEqual([]);
      // Comparing first and checking the boolean keeps a failure from printing both full holdings.
      expect(holdings(device.records) === expected).toBe(true);
    }
  });
});
