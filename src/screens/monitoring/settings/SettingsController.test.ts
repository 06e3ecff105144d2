/*
 * Checks the settings screen's controller: choosing the language, editing the user's details,
 * opening the constants and going to the terms. Each test builds a controller over test services,
 * acts on it, then looks at what was stored, shown or navigated to, and often at what must not
 * have happened. Storage can be told to refuse writes, which shows that a failed save changes
 * nothing else. The fixed half-life texts are also compared with the constants of the core.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERIOD_GA_68_PER_DAY, PERIOD_GE_68_PER_DAY, StorageWriteError } from '../../../core';
import { depsWith } from '../shared/testing';
import { CONSTANT_LINES } from './constantLines';
import { LANG_REREAD_MS, SettingsController } from './SettingsController';

const NOW = new Date(2026, 5, 20, 12, 0, 0);
const modals = { constants: { name: 'ConstantsStub' } };

function open(options: Partial<Parameters<typeof depsWith>[0]> = {}) {
  const deps = depsWith({ now: NOW, ...options });
  return { deps, ctl: new SettingsController(deps, modals) };
}

/**
 * Reads the raw stored text, so null means that no language was written at all, not even the
 * current one.
 */
const storedLang = (deps: ReturnType<typeof depsWith>) => deps.storage.getItem('tarvendo_1.0.0_lang');

// Must come before a controller is built, because its constructor starts the timer that reads the
// language again.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SettingsController language', () => {
  it('reads the current language at entry and again 100 ms later', async () => {
    const { deps, ctl } = open();
    expect(ctl.state.currentLang).toBe('fr');
    // A switch finishing just after entry, as the frame's restore of the stored language can.
    await deps.i18n.switchLang('en');
    // Stops 1 ms short of the delay, then crosses it. The state holds a copy of the language, so
    // it stays "fr" until the timer fires.
    vi.advanceTimersByTime(LANG_REREAD_MS - 1);
    expect(ctl.state.currentLang).toBe('fr');
    vi.advanceTimersByTime(1);
    expect(ctl.state.currentLang).toBe('en');
  });

  it('stores a new choice and switches every text at once', async () => {
    const { deps, ctl } = open();
    await ctl.chooseLang('en');
    // Compares the exact stored text, wrapper included, so a change in the storage format shows up
    // here.
    expect(storedLang(deps)).toBe('{"$$value":"en"}');
    expect(deps.i18n.currentLang()).toBe('en');
    // An actual text is looked up, which shows that the English texts are in use once `chooseLang`
    // resolves.
    expect(deps.i18n.t('general.menu.outils')).toBe('Tools');
    expect(ctl.state.currentLang).toBe('en');
    expect(deps.notifier.toasts).toEqual([]);
    expect(deps.navigator.calls).toEqual([]);
  });

  it.each([
    ['the language already selected', 'fr'],
    ['a value that is no language', 'de'],
  ])('does nothing for %s', async (_name, lang) => {
    const { deps, ctl } = open();
    await ctl.chooseLang(lang);
    expect(storedLang(deps)).toBeNull();
    expect(deps.i18n.currentLang()).toBe('fr');
  });
});

describe('SettingsController refused writes', () => {
  it('keeps the language when the device refuses to store it', async () => {
    const { deps, ctl } = open();
    // `chooseLang` stores before it touches the state or the texts, so the error leaves both in
    // French. Switching first would show a language the device had not kept.
    deps.storage.refuseWrites = new Error('quota');
    await expect(ctl.chooseLang('en')).rejects.toThrow(StorageWriteError);
    expect(deps.i18n.currentLang()).toBe('fr');
    expect(ctl.state.currentLang).toBe('fr');
  });

  it('lets a refused user record reach the shell, which says nothing was saved', () => {
    const { deps, ctl } = open();
    // All three fields have to be valid: otherwise `confirm` returns early, nothing is written and
    // no error is thrown.
    Object.assign(ctl.state.userData, { name: 'A', email: 'a@b.example', hospitalName: 'CHU' });
    deps.storage.refuseWrites = new Error('quota');
    expect(() => ctl.confirm()).toThrow(StorageWriteError);
    expect(deps.dataService.getUser()).toBeUndefined();
  });
});

describe('SettingsController user details', () => {
  it('opens empty without a stored user, Confirm disabled', () => {
    const { ctl } = open();
    expect(ctl.state.userData).toEqual({ name: '', email: '', hospitalName: '' });
    expect(ctl.canConfirm).toBe(false);
  });

  // Each refused row spoils a single field, so each of the three conditions is tested by itself.
  it.each([
    ['all three valid', { name: 'A. Martin', email: 'a.martin@chu.example', hospitalName: 'CHU' }, true],
    ['an e-mail without a domain', { name: 'A. Martin', email: 'a.martin@', hospitalName: 'CHU' }, false],
    ['no name', { name: '', email: 'a@b.example', hospitalName: 'CHU' }, false],
    ['no hospital', { name: 'A', email: 'a@b.example', hospitalName: '' }, false],
  ])('Confirm with %s: %s', (_name, userData, enabled) => {
    const { ctl } = open();
    Object.assign(ctl.state.userData, userData);
    expect(ctl.canConfirm).toBe(enabled);
  });

  it('stores the record whole, with fields the form does not show, and gives no feedback', () => {
    // `phone` has no field on the form; it survives because `confirm` spreads the stored record
    // before the form's values.
    const stored = { name: 'Old', email: 'old@chu.example', hospitalName: 'CHU', phone: '0102' };
    const { deps, ctl } = open({ user: stored });
    expect(ctl.state.userData).toEqual({ name: 'Old', email: 'old@chu.example', hospitalName: 'CHU' });
    // The spaces around the address do not block Confirm and are gone from the stored record,
    // while the name is stored exactly as typed, angle brackets included.
    Object.assign(ctl.state.userData, { name: '<b>New</b>', email: ' new@chu.example ' });
    ctl.confirm();
    expect(deps.dataService.getUser()).toEqual({ ...stored, name: '<b>New</b>', email: 'new@chu.example' });
    expect(deps.notifier.toasts).toEqual([]);
    expect(deps.navigator.calls).toEqual([]);
  });
});

describe('SettingsController constants and terms', () => {
  it('opens the constants modal once, and not again while it is open', async () => {
    const { deps, ctl } = open();
    ctl.openConstants();
    // Called before the first modal has finished opening. The controller keeps the promise rather
    // than the finished modal, so this second call is already turned away.
    ctl.openConstants();
    await vi.runAllTimersAsync();
    expect(deps.notifier.modals).toHaveLength(1);
    // Dismissing clears the kept promise, which is what lets the next call open a second modal.
    await deps.notifier.lastModal?.dismiss();
    ctl.openConstants();
    expect(deps.notifier.modals).toHaveLength(2);
  });

  it('leaves the constants modal to its close control when the screen is left', async () => {
    const { deps, ctl } = open();
    ctl.openConstants();
    await vi.runAllTimersAsync();
    // Leaving the screen cancels the language timer and nothing else, so the modal remains open.
    ctl.dispose();
    expect(deps.notifier.openModals).toHaveLength(1);
  });

  it('states the same half-lives the calculations use, in days, hours and minutes', () => {
    const inDays = { 'settings.periodGA': PERIOD_GA_68_PER_DAY, 'settings.periodGE': PERIOD_GE_68_PER_DAY };
    const perDay = { 'settings.jours': 1, 'settings.heures': 24, 'settings.minutes': 1440 };
    // NaN until a divider sets it, so a value line placed before its nuclide would fail the
    // comparison.
    let halfLife = Number.NaN;
    const checked = CONSTANT_LINES.map((line) => {
      if (line.value === undefined) {
        halfLife = inDays[line.labelKey as keyof typeof inDays];
        return line.labelKey;
      }
      const shown = Number(line.value.replace(',', '.'));
      const decimals = line.value.split(',')[1]?.length ?? 0;
      // Checked to one decimal fewer than is written, to allow for rounding: "67,71" must be
      // within 0.05 of the computed minutes, and "390168", with no decimals, within 5.
      expect(shown).toBeCloseTo(halfLife * perDay[line.labelKey as keyof typeof perDay], decimals - 1);
      return line.labelKey;
    });
    // Fixes the order as well as the content, since a value belongs to the divider above it.
    expect(checked).toEqual([
      'settings.periodGA',
      'settings.jours',
      'settings.heures',
      'settings.minutes',
      'settings.periodGE',
      'settings.jours',
      'settings.heures',
      'settings.minutes',
    ]);
  });

  it('opens the terms without the acceptance line', () => {
    const { deps, ctl } = open();
    ctl.goToTerms();
    // The route is opened with no parameters, which is how the terms are asked for without the
    // acceptance line.
    expect(deps.navigator.last).toEqual({ kind: 'go', route: 'app.disclaimer', params: undefined });
  });
});
