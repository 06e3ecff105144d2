import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type StandIn, type StandInOptions } from './standIn';

export const TEST_TOKEN = 'test-token-0123456789abcdefghi';

export interface TestStandIn extends StandIn {
  readonly dataDir: string;
}

/** A stand-in on a free loopback port with its own data folder, removed again by close(). */
export async function startTestStandIn(options: Partial<StandInOptions> = {}): Promise<TestStandIn> {
  const dataDir = await mkdtemp(join(tmpdir(), 'standin-'));
  const standIn = await startStandIn({ token: TEST_TOKEN, dataDir, port: 0, ...options });
  return {
    ...standIn,
    dataDir,
    async close() {
      await standIn.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
