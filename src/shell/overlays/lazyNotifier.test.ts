import { describe, expect, it, vi } from 'vitest';
import { createLazyNotifier } from './lazyNotifier';
import { FakeNotifier } from './notifier.fake';

const yes = { titleKey: 'general.goToDashboard', bodyKey: 'general.goToDashboard', buttons: [{ text: 'OK', value: 'ok' }] } as const;

function lazily() {
  const inner = new FakeNotifier();
  const load = vi.fn(async () => inner);
  return { inner, load, notifier: createLazyNotifier(load) };
}

describe('createLazyNotifier', () => {
  it('loads nothing until used, then once for every call', async () => {
    const { inner, load, notifier } = lazily();
    await notifier.dismissAll();
    expect(load).not.toHaveBeenCalled();
    await Promise.all([notifier.toast('info', 'general.goToDashboard', 'general.back'), notifier.toast('error', 'general.back', 'general.goToDashboard')]);
    expect(load).toHaveBeenCalledTimes(1);
    // In the order asked: the second replaces the first.
    expect(inner.toasts.map((t) => t.kind)).toEqual(['info', 'error']);
  });

  it('hands a popup opened before the load its answer, and closes one closed before it', async () => {
    const { inner, notifier } = lazily();
    const answered = notifier.popup(yes);
    const closed = notifier.popup(yes);
    closed.close();
    await vi.waitFor(() => expect(inner.popups).toHaveLength(2));
    inner.popups[0].tap('OK');
    expect(await answered.result).toBe('ok');
    expect(await closed.result).toBeUndefined();
    expect(inner.openPopups).toHaveLength(0);
  });

  it('while it cannot load: a toast or popup says nothing, a modal refuses; the next use tries again', async () => {
    const inner = new FakeNotifier();
    const offline = new Error('offline');
    const load = vi
      .fn<() => Promise<FakeNotifier>>()
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(inner);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const notifier = createLazyNotifier(load);
    await expect(notifier.toast('error', 'general.goToDashboard', 'general.back')).resolves.toBeUndefined();
    expect(await notifier.popup(yes).result).toBeUndefined();
    await expect(notifier.modal({})).rejects.toBe(offline);
    await notifier.toast('info', 'general.goToDashboard', 'general.back');
    expect(load).toHaveBeenCalledTimes(4);
    expect(inner.toasts).toHaveLength(1);
  });

  it('preloads on request', async () => {
    const { load, notifier } = lazily();
    notifier.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
