/*
 * Checks the email rule on its own, then the user form's controller against in-memory storage and
 * recording test services. The open helper seeds the storage, builds the controller and hands back
 * all three, so a case can type into the state, call confirm and look at what was stored, toasted
 * and navigated to.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../../../core';
import { createTestDeps } from '../../../shell/testing/testDeps';
import { UserController } from './UserController';
import { isEmailAddress } from '../../shared/user/emailAddress';

/**
 * The form has no field for badge; it is here to show that confirm spreads the stored record under
 * the typed values instead of replacing it.
 */
const STORED_USER = JSON.stringify({ name: 'Ada', email: 'ada@hopital.fr', hospitalName: 'CHU', badge: 42 });

/**
 * The record has to be in storage before the controller is built, because the constructor reads it
 * once and fills the form from that copy.
 */
function open(welcome?: string, stored?: string) {
  const storage = createMemoryStorage(stored ? { 'tarvendo_1.0.0_user': stored } : {});
  const deps = createTestDeps({ storage });
  return { deps, storage, ctl: new UserController(deps, { welcome }) };
}

describe('isEmailAddress', () => {
  // Surrounding spaces are accepted because confirm normalises the address before storing it, and
  // a domain without a dot passes too.
  it.each(['a@b.fr', 'first.last+tag@service.chu-lyon.fr', ' ada@hopital.fr ', 'x@localhost'])('accepts %j', (text) => {
    expect(isEmailAddress(text)).toBe(true);
  });
  it.each(['', 'ada', 'ada@', '@hopital.fr', 'ada@@hopital.fr', 'ada hopital@x.fr', 'ada@-x.fr', 'ada@x..fr', '<a>@x.fr'])('refuses %j', (text) => {
    expect(isEmailAddress(text)).toBe(false);
  });
});

describe('UserController', () => {
  it('opens empty when no user is stored, and stays unconfirmable until every field is valid', () => {
    const { deps, ctl } = open('1');
    expect(ctl.state).toEqual({ name: '', email: '', hospitalName: '' });
    Object.assign(ctl.state, { name: 'Ada', hospitalName: 'CHU', email: 'not an address' });
    expect(ctl.canConfirm).toBe(false);
    // Called directly, without any button to hold it back: confirm checks canConfirm itself, so a
    // bad address stores nothing and navigates nowhere.
    ctl.confirm();
    expect(deps.dataService.getUser()).toBeUndefined();
    expect(deps.navigator.calls).toHaveLength(0);
    ctl.state.email = 'ada@hopital.fr';
    expect(ctl.canConfirm).toBe(true);
    ctl.state.name = '';
    expect(ctl.canConfirm).toBe(false);
  });

  it('is filled from the stored record and keeps its other fields when confirmed', () => {
    const { deps, ctl } = open('1', STORED_USER);
    expect(ctl.state).toEqual({ name: 'Ada', email: 'ada@hopital.fr', hospitalName: 'CHU' });
    ctl.state.hospitalName = 'CHU <b>Nord</b>';
    // The padded address passes validation and is stored trimmed, since the normalised email is
    // written after the form's own values in the record.
    ctl.state.email = ' ada@chu.fr ';
    ctl.confirm();
    expect(deps.dataService.getUser()).toEqual({ name: 'Ada', email: 'ada@chu.fr', hospitalName: 'CHU <b>Nord</b>', badge: 42 });
  });

  it.each([
    ['1', { kind: 'go', route: 'app.tutorial', params: { welcome: 1 } }],
    [undefined, { kind: 'root', route: 'app.dashboard', params: undefined, animated: false }],
  ])('with welcome %j stores, shows the success toast, then navigates', (welcome, navigation) => {
    const { deps, ctl } = open(welcome, STORED_USER);
    ctl.confirm();
    expect(deps.notifier.toasts).toEqual([{ kind: 'success', titleKey: 'general.toaster.infoSaved.title', textKey: 'general.toaster.infoSaved.text' }]);
    expect(deps.navigator.calls).toEqual([navigation]);
  });

  it('shows no success and does not move on when storage refuses the record', () => {
    const { deps, storage, ctl } = open('1', STORED_USER);
    // Writes are refused only once the controller is open. In confirm the store comes first, so
    // its exception leaves the toast and the navigation unreached.
    storage.refuseWrites = new Error('quota');
    expect(() => ctl.confirm()).toThrow();
    expect(deps.notifier.toasts).toHaveLength(0);
    expect(deps.navigator.calls).toHaveLength(0);
  });
});
