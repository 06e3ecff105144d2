/*
 * Runs the status controller against a real `SyncService` whose transport is faked. Two unsynced
 * elutions wait in the store, and a switch makes the service fail or answer. The checks follow the
 * notice, the waiting count and the last upload through a failure and a success, after disposal,
 * and in a build that does not upload.
 */
import { describe, expect, it } from 'vitest';
import { createSeededDeps } from '../../../shell/testing/seededDeps';
import { SyncService, type HttpTransport } from '../../../sync';
import { SyncStatusController } from './SyncStatusController';
import { elution, generator } from './testing';

const NOW = new Date(2026, 5, 15, 14, 5, 0);

function setUp(options: { isMobile?: boolean } = {}) {
  const base = createSeededDeps({
    now: NOW,
    generators: [generator()],
    elutions: [elution('e1', new Date(2026, 5, 14, 9, 0), { synced: false }), elution('e2', new Date(2026, 5, 14, 10, 0), { synced: false })],
    config: { apiUrl: 'https://service.example/', token: 't'.repeat(30), isMobile: options.isMobile ?? true },
  });
  // An object rather than a plain boolean, so that a test can change `down` after the transport
  // has been built around it.
  const service = { down: true };
  const transport: HttpTransport = {
    post: (_url, body) =>
      service.down
        ? Promise.reject(new Error('down'))
        : Promise.resolve({ status: 200, redirected: false, read: () => Promise.resolve({ data: body.value }), discard: () => {} }),
  };
  const sync = new SyncService({ dataService: base.dataService, connection: { getConnectionState: () => true }, config: base.config, transport });
  const deps = { ...base, syncService: () => sync };
  return { deps, sync, service };
}

describe('SyncStatusController', () => {
  it('shows a failed exchange in place, then the good one that follows', async () => {
    const { deps, sync, service } = setUp();
    const status = new SyncStatusController(deps);
    expect(status.state).toEqual({ lastUpload: '', waiting: 2, noticeKey: undefined });

    const failing = sync.syncElutions();
    // Read before awaiting: the sending notice must already be there when the call returns its
    // promise.
    expect(status.state.noticeKey).toBe('settings.sync.sending');
    await failing;
    expect(status.state).toEqual({ lastUpload: '', waiting: 2, noticeKey: 'settings.sync.failed' });

    service.down = false;
    await sync.syncElutions();
    expect(status.state).toEqual({ lastUpload: '15/06/2026 14:05', waiting: 0, noticeKey: undefined });
    // The failure was told through `noticeKey`, so it must not raise a toast as well.
    expect(deps.notifier.toasts).toEqual([]);
  });

  it('follows the service no more once disposed', async () => {
    const { deps, sync } = setUp();
    const status = new SyncStatusController(deps);
    status.dispose();
    await sync.syncElutions();
    // The transport is still down, so a controller that was still listening would show the failed
    // notice here.
    expect(status.state.noticeKey).toBeUndefined();
  });

  it('says that this build uploads nothing, and no failure', () => {
    const { deps } = setUp({ isMobile: false });
    const status = new SyncStatusController(deps);
    expect(status.uploadsOff).toBe(true);
    expect(status.state.noticeKey).toBeUndefined();
  });
});
