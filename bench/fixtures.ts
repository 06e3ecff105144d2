/*
 * Builds the in-memory device that benchmarks over stored elutions run against. Generators are
 * saved first, then elutions that point at their ids, and the stored text is read back last. The
 * clock and the random source are fixed, so two builds with the same options hold comparable data.
 */
import { createCore, createMemoryStorage, getUnusedRandomId, type Core, type ElutionRecord, type GeneratorRecord, type MemoryStorage } from '../src/core';

export interface BenchFixture extends Core {
  storage: MemoryStorage;
  mainGenId: string;
  /** The stored text of the elution list, as a reading gets it from storage. */
  elutionText: string;
  /** A stored elution of the main generator, to edit. */
  sampleElution: ElutionRecord;
}

/**
 * A linear congruential generator modulo 2^32. Math.imul keeps the low 32 bits of the product and
 * `>>> 0` makes the sum unsigned, so results stay from 0 up to but not including 1. Seed 42 gives
 * state 1,083,814,273 and a first value of about 0.2523.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const HOUR = 3_600_000;

/** A device with 10,000 elutions spread over 5 generators, one every 2 hours up to now, the newest 20 unsent. */
export function buildFixture({ elutions = 10_000, generators = 5, unsent = 20 } = {}): BenchFixture {
  const storage = createMemoryStorage();
  const now = new Date(2025, 5, 15, 12, 0);
  const random = seededRandom(42);
  const core = createCore({ storage, now: () => new Date(now.getTime()), random });
  const { dataService, store } = core;

  // With 10,000 elutions the first lies 20,000 hours before now and the last 2 hours before it.
  const firstStart = now.getTime() - elutions * 2 * HOUR;
  const gens: GeneratorRecord[] = Array.from({ length: generators }, (_, i) => ({
    numDate: `25${String.fromCharCode(65 + i)}`,
    numValue: String(100 + i),
    name: `Generator ${i + 1}`,
    calibDate: new Date(firstStart - 30 * 24 * HOUR),
    initialActi: '50',
  }));
  dataService.setGenerators(gens);
  // Read only after setGenerators, since the literals above carry no id.
  const genIds = gens.map((g) => g.id ?? '');

  const used = new Set<string>();
  const records: ElutionRecord[] = [];
  for (let i = 0; i < elutions; i += 1) {
    const id = getUnusedRandomId(random, used);
    used.add(id);
    const estimate = 20 + (i % 17);
    // For example, i = 7 with the defaults goes to the third generator, is marked synced, has an
    // estimate of 27 and no measured activity, and carries the comment. Records from i = 9,980 on
    // are unsent.
    records.push({
      id,
      genId: genIds[i % generators] ?? '',
      heureElution: new Date(firstStart + i * 2 * HOUR).toISOString(),
      synced: i < elutions - unsent,
      activiteEstimeElution: estimate,
      activiteMesureElution: i % 3 === 0 ? estimate * 0.97 : '',
      rdmtElution: 0.7,
      marquageCorrige: i % 5 === 0 ? 0.95 : '',
      marquageNonCorrige: i % 5 === 0 ? 0.9 : '',
      ...(i % 50 === 0 ? { isRincage: true } : {}),
      ...(i % 7 === 0 ? { comment: 'Routine elution, no remark' } : {}),
    });
  }
  store.set('elutions', records);

  const mainGenId = dataService.getMainGenerator() ?? '';
  const sampleElution = dataService.getAllElutionsByGen(mainGenId).at(-1);
  const elutionText = storage.getItem(`${store.prefix}elutions`);
  if (!sampleElution || elutionText === null) throw new Error('fixture not built');
  return { ...core, storage, mainGenId, elutionText, sampleElution };
}
