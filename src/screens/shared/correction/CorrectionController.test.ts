/*
 * Exercises the shared correction flow through a minimal subclass with one text field. The
 * subclass supplies the form and its reading, a recorder takes the place of core's rule and
 * returns an outcome chosen by the case, and the fixture counts how often the screen was told. The
 * cases then follow the modal from opening through refusal or success to closing.
 */
import { describe, expect, it } from 'vitest';
import type { CorrectionDeps, CorrectionOutcome } from '../../../core/owned/corrections';
import { settle } from '../../../sync/testing';
import { CorrectionController, type CorrectionForm, type CorrectionScreenDeps, type StoreCorrection } from './CorrectionController';
import { correctionFixture, Layout } from './testing';

interface NoteForm extends CorrectionForm {
  note: string;
}

/** The smallest correction: one free-text field, refused when it holds a '!'. */
class NoteCorrection extends CorrectionController<NoteForm, { note: string }, { note: string }> {
  constructor(deps: CorrectionScreenDeps, fixture: ReturnType<typeof correctionFixture>, storeCorrection: StoreCorrection<{ note: string }, { note: string }>) {
    super(deps, fixture.store, Layout, fixture.onCorrected, {
      titleKey: 'history.correction.title',
      noteKey: 'history.correction.note',
      fields: [{ name: 'note', labelKey: 'history.correction.measured', kind: 'text' }],
      // Builds a new object on each call, since the controller calls it twice: once for the
      // original and once for the reactive form.
      emptyForm: () => ({ note: '', reason: '' }),
      storeCorrection,
    });
  }

  /**
   * Makes the protected openWith callable from the cases. The same note serves as the record as
   * read and as the form's starting text, in two separate objects.
   */
  open(recordId: string, note: string, heading?: string): boolean {
    return this.openWith(recordId, { note }, { note, reason: '' }, heading);
  }

  /**
   * Returning 'invalid' makes save stop before the storing rule is called, which is why that
   * refusal records no call.
   */
  protected typedCorrection(): { note: string } | 'invalid' {
    return this.state.form.note.includes('!') ? 'invalid' : { note: this.state.form.note };
  }
}

function setUp(outcome: CorrectionOutcome = 'corrected') {
  const fixture = correctionFixture();
  const stored: { deps: CorrectionDeps; recordId: string; correction: { note: string }; reason: string; readAs: { note: string } }[] = [];
  // Records its arguments and returns the chosen outcome whatever was typed, so the cases test how
  // save reacts to an outcome, not how core decides one.
  const ctl = new NoteCorrection(fixture.deps, fixture, (deps, recordId, correction, reason, readAs) => {
    stored.push({ deps, recordId, correction, reason, readAs });
    return outcome;
  });
  // Each case starts with this modal already open on 'r1'.
  ctl.open('r1', 'before', '#1');
  return { ...fixture, ctl, stored };
}

describe('CorrectionController', () => {
  it('opens one modal on the stored values, however often it is asked', () => {
    const { ctl, deps } = setUp();
    // While the first modal is held, openWith returns false before touching the state, so 'r1' and
    // its form stay as they were.
    expect(ctl.open('r2', 'other')).toBe(false);
    expect(deps.notifier.modals).toHaveLength(1);
    expect(deps.notifier.lastModal?.props).toEqual({ ctl });
    expect(ctl.state).toMatchObject({ open: true, recordId: 'r1', heading: '#1', form: { note: 'before', reason: '' }, errorKey: undefined });
  });

  it('after the modal is closed by its cross, opens again on the new record with a fresh form and no stale refusal', async () => {
    const { ctl, deps } = setUp('noReason');
    ctl.state.form.note = 'typed';
    await ctl.save();
    // Dismisses through the handle instead of the controller's close, as the cross would, so the
    // controller learns of it only from onDidDismiss.
    await deps.notifier.lastModal!.dismiss();
    // The controller forgets the modal in a promise callback; without this wait it could still
    // hold the old one and refuse to open 'r2'.
    await settle();
    expect(ctl.state.open).toBe(false);
    expect(ctl.open('r2', 'other')).toBe(true);
    expect(deps.notifier.modals).toHaveLength(2);
    expect(ctl.state).toMatchObject({ open: true, recordId: 'r2', heading: undefined, form: { note: 'other', reason: '' }, errorKey: undefined });
  });

  it('stores through the core rule with the store, the record and the reason, then tells the screen, closes and says so', async () => {
    const { ctl, deps, store, stored, corrected } = setUp();
    Object.assign(ctl.state.form, { note: 'after', reason: 'typo' });
    await ctl.save();
    // readAs still says 'before' although the form now says 'after': typing changes the form,
    // while the record as read is kept apart so the rule can detect a stale one.
    expect(stored).toEqual([
      {
        deps: { store, dataService: deps.dataService, now: deps.now },
        recordId: 'r1',
        correction: { note: 'after' },
        reason: 'typo',
        readAs: { note: 'before' },
      },
    ]);
    expect(corrected()).toBe(1);
    expect(ctl.state.open).toBe(false);
    expect(deps.notifier.lastModal?.isOpen).toBe(false);
    expect(deps.notifier.toasts).toEqual([{ kind: 'success', titleKey: 'history.correction.doneTitle', textKey: 'history.correction.doneText' }]);
  });

  // The last column counts calls to the storing rule: 0 when the text cannot be read, because save
  // returns first, and 1 when the rule itself gives the refusal.
  it.each([
    ['a field it cannot read', 'corrected', 'bad!', 'history.correction.invalid', 0],
    ['no reason', 'noReason', 'after', 'history.correction.needReason', 1],
    ['nothing changed', 'unchanged', 'before', 'history.correction.unchanged', 1],
    ['a record stored elsewhere since it was read', 'stale', 'after', 'history.correction.stale', 1],
    ['an activity of zero or less', 'notPositive', 'after', 'history.correction.notPositive', 1],
    ['a record gone meanwhile', 'notFound', 'after', 'history.correction.notFound', 1],
  ] as const)('refuses %s with its own text and keeps the modal open', async (_case, outcome, note, errorKey, calls) => {
    const { ctl, deps, stored, corrected } = setUp(outcome);
    ctl.state.form.note = note;
    await ctl.save();
    expect(ctl.state.errorKey).toBe(errorKey);
    expect(stored).toHaveLength(calls);
    expect(corrected()).toBe(0);
    expect(deps.notifier.lastModal?.isOpen).toBe(true);
    expect(deps.notifier.toasts).toEqual([]);
  });

  it('saves nothing before a record is opened', async () => {
    const fixture = correctionFixture();
    const stored: string[] = [];
    // No record id is set until openWith runs, so save returns early and this callback must not be
    // reached.
    const ctl = new NoteCorrection(fixture.deps, fixture, (_deps, recordId) => {
      stored.push(recordId);
      return 'corrected';
    });
    await ctl.save();
    expect(stored).toEqual([]);
    expect(fixture.deps.notifier.toasts).toEqual([]);
  });
});
