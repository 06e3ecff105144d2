// The load of fifty devices at once; each engine's test file runs it in a worker of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushResult } from './push';
import { keyText, type RecordState } from './records';
import { injectSender, startTestServer, type Engine, type Send, type TestServer } from './testing';

const DEVICES = 50;
const RECORDS_PER_DEVICE = Number(process.env.DEPARTMENT_LOAD_RECORDS || 2000);
const MODULUS = 2 ** 48;

/** Two 24-bit FNV-1a hashes of a record's text, as one number below 2^48; summed, they stand for a set. */
function stateHash(text: string): number {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x0100019d);
  }
  return ((a >>> 8) * 2 ** 24 + (b >>> 8)) % MODULUS;
}

/**
 * A device reduced to what the load needs: its own records to send, and for every record
 * received the revision it came with, how many times it came, and the sum of the states' hashes.
 */
class LoadDevice {
  id = '';
  token = '';
  cursor = 0;
  readonly received = new Map<string, number>();
  arrivedTwice = 0;
  sum = 0;
  private readonly toSend: object[] = [];

  constructor(private readonly send: Send) {}

  async join(code: string, index: number): Promise<void> {
    const reply = await this.send('POST', '/v1/join', { code, deviceName: `Device ${index}` });
    expect(reply.status).toBe(201);
    ({
      token: this.token,
      device: { id: this.id },
    } = reply.body as { token: string; device: { id: string } });
    for (let r = 0; r < RECORDS_PER_DEVICE; r += 1) {
      const kind = r % 10 === 0 ? 'generator' : r % 3 === 0 ? 'quality' : 'elution';
      const localId = r.toString(36);
      const body = { id: localId, heureElution: `2026-12-${String(1 + (r % 28)).padStart(2, '0')}T08:00:00Z`, device: index, activity: 800 + r / 7 };
      this.toSend.push({ changeId: `load-${index}-${localId}`, kind, originDevice: this.id, localId, baseRevision: null, body });
    }
  }

  get waiting(): number {
    return this.toSend.length;
  }

  async pushOnce(): Promise<void> {
    const changes = this.toSend.slice(0, 200);
    const reply = await this.send('POST', '/v1/push', { changes }, this.token);
    expect(reply.status).toBe(200);
    expect((reply.body as { results: PushResult[] }).results.every((r) => r.outcome === 'applied')).toBe(true);
    this.toSend.splice(0, changes.length);
  }

  async pullOnce(): Promise<boolean> {
    const reply = await this.send('GET', `/v1/changes?after=${this.cursor}&limit=1000`, undefined, this.token);
    expect(reply.status).toBe(200);
    const page = reply.body as { changes: RecordState[]; cursor: number; more: boolean };
    for (const state of page.changes) {
      const key = keyText(state);
      if (this.received.has(key)) this.arrivedTwice += 1;
      this.received.set(key, state.revision);
      // A page is the records' stored text joined, so writing one back gives that text again.
      this.sum = (this.sum + stateHash(JSON.stringify(state))) % MODULUS;
    }
    this.cursor = page.cursor;
    return page.more;
  }
}

export const describeLoad = (engine: Engine, skip = false) =>
  describe.skipIf(skip)(`${DEVICES} devices exchanging ${RECORDS_PER_DEVICE} records each at once, on ${engine}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(engine, { joinLimits: { perAddress: DEVICES, perCode: DEVICES, windowMs: 60_000 } });
    });
    afterAll(() => server?.close());

    it("brings every record to every device exactly once, in the server's state", { timeout: 600_000 }, async () => {
      const { id, code } = await server.department();
      const devices = Array.from({ length: DEVICES }, () => new LoadDevice(injectSender(server.app)));
      for (const [i, device] of devices.entries()) await device.join(code, i);

      const started = performance.now();
      // Every device pushes and pulls in turns, all at once, then pulls until it has caught up.
      await Promise.all(
        devices.map(async (device) => {
          while (device.waiting > 0) {
            await device.pushOnce();
            await device.pullOnce();
          }
          while (await device.pullOnce());
        }),
      );
      // Those that finished first have not seen the last pushes of the others yet.
      await Promise.all(
        devices.map(async (device) => {
          while (await device.pullOnce());
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      console.log(`load: ${DEVICES} devices × ${RECORDS_PER_DEVICE} records on ${server.sql.engine}: ${seconds.toFixed(1)} s`);

      const held = await server.sql.query<{ state: string }>('select state from records where department_id = $1', [id]);
      expect(held.length).toBe(DEVICES * RECORDS_PER_DEVICE);
      let expected = 0;
      for (const { state } of held) expected = (expected + stateHash(state)) % MODULUS;
      for (const device of devices) {
        expect(device.arrivedTwice).toBe(0);
        expect(device.received.size).toBe(held.length);
        expect(device.sum).toBe(expected);
      }
    });
  });
