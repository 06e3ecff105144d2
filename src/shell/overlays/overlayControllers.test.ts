import { describe, expect, it, vi } from 'vitest';

let failNext = true;
vi.mock('./overlayControllerSet', () => {
  if (failNext) {
    failNext = false;
    throw new Error('offline');
  }
  return { toastController: 'toasts', alertController: 'alerts', modalController: 'modals' };
});

describe('overlayControllers', () => {
  it('loads once, and tries again after a failed load instead of failing every later overlay', async () => {
    const { overlayControllers } = await import('./overlayControllers');
    await expect(overlayControllers()).rejects.toThrow();
    const loaded = await overlayControllers();
    expect(loaded.toastController).toBe('toasts');
    expect(overlayControllers()).toBe(overlayControllers());
  });
});
