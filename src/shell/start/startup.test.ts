/*
 * Checks the first-run redirect and the wait for later services on a real router with in-memory
 * history. The helpers build the route table over empty pages, install the guards, then push a
 * path and read the outcome from `currentRoute`. Guards go in before the first push, because the
 * redirect acts only on the first navigation it sees. The second group also holds the loader's
 * promise open, so the test decides when loading ends or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installFirstRunRedirect, waitForLaterServices } from './startup';
import { buildRoutes, type PageMap } from '../navigation/routes';

const blank = () => Promise.resolve({ render: () => null });
/**
 * Whatever page name the route table reads, the proxy answers with the same empty lazy page, so no
 * list of pages has to be kept here.
 */
const pages = new Proxy({}, { get: () => blank }) as PageMap;

async function start(path: string, configured: boolean) {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(pages) });
  installFirstRunRedirect(router, { getAppStatus: () => configured });
  await router.push(path);
  return router;
}

describe('start-up', () => {
  it.each([
    ['/', false, '/welcome'],
    ['/dashboard', false, '/welcome'],
    ['/', true, '/generators/'],
    ['/elution-marquage/elution-loading/abc', true, '/elution-marquage/elution-loading/abc'],
    ['/no/such/route', true, '/generators/'],
    ['/generators/1', true, '/generators/1'],
    ['/elution-marquage', true, '/generators/'],
    ['/elution-marquage/elution-loading/', true, '/elution-marquage/elution-loading/'],
  ])('%s with the first run done=%s shows %s', async (path, configured, shown) => {
    const router = await start(path, configured);
    expect(router.currentRoute.value.path).toBe(shown);
  });

  it('reads the first-run status only for the first screen', async () => {
    const router = await start('/', false);
    // The status is still false, but the first push cleared the guard's flag, so this one is not
    // sent to the welcome screen.
    await router.push('/dashboard');
    expect(router.currentRoute.value.path).toBe('/dashboard');
  });

  it('passes the step parameter through the container', async () => {
    const router = await start('/elution-marquage/marquage-result/x1', true);
    expect(router.currentRoute.value.name).toBe('app.elution-marquage.marquage-result');
    expect(router.currentRoute.value.params.elId).toBe('x1');
  });
});

describe('services loaded apart from the first screen', () => {
  function startWaiting(configured: boolean) {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(pages) });
    installFirstRunRedirect(router, { getAppStatus: () => configured });
    let finish: () => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const loads: string[] = [];
    waitForLaterServices(router, () => {
      loads.push(router.currentRoute.value.path);
      return new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
    });
    // The wrappers look up `finish` and `fail` when called: both variables are replaced once the
    // loader runs, and returning them directly would hand out the initial no-ops.
    return { router, loads, finish: () => finish(), fail: (error: Error) => fail(error) };
  }

  it('shows the first-run welcome without waiting for them', async () => {
    const { router, loads } = startWaiting(false);
    await router.push('/dashboard');
    expect(router.currentRoute.value.path).toBe('/welcome');
    expect(loads).toEqual([]);
  });

  it.each(['/dashboard', '/disclaimer/1', '/quality/e1', '/elution-marquage/elution-loading/e1'])('shows %s only once they are loaded', async (path) => {
    const { router, loads, finish } = startWaiting(true);
    const shown = router.push(path);
    // The loader runs late in the navigation, so `finish` has nothing to resolve until this entry
    // appears.
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    expect(router.currentRoute.value.path).not.toBe(path);
    finish();
    await shown;
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('leaves the screen in place when they cannot be loaded', async () => {
    // Pushing the welcome screen itself uses up the first navigation, so the next push is not
    // redirected although the status is false.
    const { router, loads, fail } = startWaiting(false);
    // Without a handler vue-router logs the error itself; the push rejects either way.
    router.onError(() => undefined);
    await router.push('/welcome');
    const next = router.push('/disclaimer/1');
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    fail(new Error('offline'));
    await expect(next).rejects.toThrow('offline');
    expect(router.currentRoute.value.path).toBe('/welcome');
    expect(loads).toHaveLength(1);
  });
});
