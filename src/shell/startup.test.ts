/*
 * Checks where the first navigation lands, with the first run done or not, on a router with
 * in-memory history and empty pages. `start` installs the redirect before pushing, since the guard
 * reads the status on the first navigation only; the tests then compare the route that was
 * reached.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installFirstRunRedirect } from './startup';
import { buildRoutes, type PageMap } from './routes';

const blank = () => Promise.resolve({ render: () => null });
/**
 * Any property read gives the same lazy page, so the route table finds a component under whatever
 * name it uses.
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
    // `getAppStatus` would still answer false, yet the guard no longer asks: its flag was cleared
    // by the push inside `start`.
    await router.push('/dashboard');
    expect(router.currentRoute.value.path).toBe('/dashboard');
  });

  it('passes the step parameter through the container', async () => {
    const router = await start('/elution-marquage/marquage-result/x1', true);
    expect(router.currentRoute.value.name).toBe('app.elution-marquage.marquage-result');
    expect(router.currentRoute.value.params.elId).toBe('x1');
  });
});
