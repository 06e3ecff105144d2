import { vi } from 'vitest';
import { createMemoryStorage, storedEntries, type GeneratorRecord, type MemoryStorage } from '../../core';
import { createTestDeps, type TestDeps } from '../../shell/testing/testDeps';
import type { Lang } from '../../shell/i18n/i18n';
import { ConnectionService, SyncService } from '../../sync';
import { FakeNetwork, FakePopups, settle } from '../../sync/testing';

export const API_URL = 'http://127.0.0.1:4399/';
/** One request the web service has received and not answered yet. */
export interface PendingRequest {
  readonly url: string;
  readonly body: { token: string; value: Record<string, unknown>[] };
  answer(status: number, body: unknown): void;
}

export interface SetupTestDeps extends TestDeps {
  readonly storage: MemoryStorage;
  readonly network: FakeNetwork;
  readonly popups: FakePopups;
  /** Requests in the order they were sent. */
  readonly requests: PendingRequest[];
}

/**
 * Real core, connection and sync services over an in-memory store, a fake network that is
 * ready at once, and a web service the test answers by hand (fetch is stubbed).
 */
export async function createSetupDeps(options: { online?: boolean; now?: Date; lang?: Lang; stored?: Record<string, unknown> } = {}): Promise<SetupTestDeps> {
  const storage = createMemoryStorage(storedEntries(options.stored ?? {}));
  const network = new FakeNetwork({ online: options.online ?? true });
  const popups = new FakePopups();
  const requests: PendingRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          requests.push({
            url,
            body: JSON.parse(String(init.body)) as PendingRequest['body'],
            answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
          });
        }),
    ),
  );
  const config = { isMobile: true, apiUrl: API_URL, token: 'T'.repeat(30) };
  const connection = new ConnectionService({ isMobile: true, network, popups, translate: (key) => key });
  const base = createTestDeps({ storage, now: options.now, lang: options.lang, config, connectionService: connection });
  const sync = new SyncService({ dataService: base.dataService, connection, config: base.config });
  await settle();
  return { ...base, storage, network, popups, requests, syncService: () => sync };
}

export function storedSnapshot(storage: MemoryStorage): Record<string, string> {
  return Object.fromEntries(storage.entries);
}

/** A stored, locked generator as the app writes it. */
export function storedGenerator(overrides: Partial<GeneratorRecord> & { id: string }): GeneratorRecord {
  return {
    numDate: '26A15',
    numValue: '1',
    name: 'Stored',
    calibDate: '2026-01-10T09:00:00.000Z',
    initialActi: '50',
    rdmtInitial: 0.7,
    expDate: '2027-01-10T09:00:00.000Z',
    locked: true,
    ...overrides,
  };
}

export { settle };
