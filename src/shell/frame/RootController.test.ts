/*
 * Runs RootController on a data service backed by in-memory storage, with a fake device that
 * counts restarts. The cases follow a stored main generator identifier to the generator shown and
 * its label, then cover picking another generator and the menu flag. The controller reads its
 * generators when it is built, so storage is filled first; a later change shows only after
 * getGeneratorsInfos is called again.
 */
import { describe, expect, it } from 'vitest';
import { createCore, createMemoryStorage, KEY_PREFIX, type GeneratorRecord } from '../../core';
import { RootController } from './RootController';
import { createRootData } from './rootData';

/**
 * The numbers are derived from the id so that a label can be traced back: id 'a' gives 'Da' and
 * 'Va', hence 'Kvo-Da-Va'.
 */
const gen = (id: string, name: string): GeneratorRecord => ({
  id,
  name,
  numDate: `D${id}`,
  numValue: `V${id}`,
  calibDate: '2026-01-01T10:00:00.000Z',
  initialActi: '50',
  rdmtInitial: 0.7,
  locked: true,
});

function build(entries: Record<string, string> = {}) {
  const storage = createMemoryStorage();
  // Callers give bare keys such as 'generators'; the prefix is added here, before the controller's
  // constructor reads the storage.
  for (const [k, v] of Object.entries(entries)) storage.setItem(`${KEY_PREFIX}${k}`, v);
  const { dataService } = createCore({ storage });
  const device = {
    restarts: 0,
    isNative: () => false,
    exitApp() {},
    restart() {
      device.restarts += 1;
    },
    openMail() {},
    openNetworkSettings: () => false,
  };
  const rootData = createRootData();
  return { controller: new RootController(dataService, rootData, device), dataService, device, rootData };
}

describe('RootController', () => {
  it('takes the first generator as main when none is stored', () => {
    const { controller } = build({ generators: JSON.stringify([gen('a', 'One'), gen('b', 'Two')]) });
    expect(controller.state.mainGenerator?.id).toBe('a');
    expect(controller.generatorLabel()).toBe('Kvo-Da-Va');
  });

  it('matches the main generator loosely and lets the last match win', () => {
    const gens = [{ ...gen('7', 'First seven') }, gen('b', 'Other'), { ...gen('7', 'Second seven') }];
    // The stored identifier is the number 7 while the generators carry the string '7', so they
    // match only once both are turned into strings. The search does not stop at the first match,
    // so the second of the two wins.
    const { controller } = build({ generators: JSON.stringify(gens), mainGen: JSON.stringify({ $$value: 7 }) });
    expect(controller.state.mainGenerator?.name).toBe('Second seven');
  });

  it('shows no generator once the stored main generator no longer exists', () => {
    const { controller, dataService } = build({ generators: JSON.stringify([gen('a', 'One'), gen('b', 'Two')]), mainGen: JSON.stringify({ $$value: 'b' }) });
    expect(controller.state.mainGenerator?.name).toBe('Two');
    dataService.setGenerators([gen('a', 'One')]);
    // The identifier 'b' now matches nothing. The header must then show no generator at all,
    // without falling back to 'a'.
    controller.getGeneratorsInfos();
    expect(controller.state.mainGenerator).toBeUndefined();
    expect(controller.generatorLabel()).toBe('Kvo--');
  });

  it('shows the bare prefix and no entries without generators', () => {
    const { controller } = build();
    expect(controller.state.generators).toEqual([]);
    expect(controller.generatorLabel()).toBe('Kvo--');
  });

  it('stores the picked generator, clears the pick and restarts, even for the current main generator', () => {
    const { controller, dataService, device } = build({ generators: JSON.stringify([gen('a', 'One'), gen('b', 'Two')]) });
    // The second pass picks the generator that is already main; it must still restart, which makes
    // two restarts.
    for (const pick of ['b', 'b']) {
      controller.state.selectedGen = pick;
      controller.selectGen();
    }
    expect(dataService.getMainGenerator()).toBe('b');
    expect(controller.state.selectedGen).toBe('');
    expect(controller.state.mainGenerator?.id).toBe('b');
    expect(device.restarts).toBe(2);
  });

  // Only an explicit false hides the menu; a flag that was never set counts as shown.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('showMenu with the flag %s is %s', (flag, shown) => {
    const { controller, rootData } = build();
    rootData.showMenu = flag;
    expect(controller.showMenu()).toBe(shown);
  });
});
