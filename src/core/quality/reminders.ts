import { isPlainRecord } from '../empty';
import { localKeyOf } from '../localKeys';
import { instantTime, MS_PER_DAY } from '../instants';
import { BREAKTHROUGH_MIN_DELAY_MS, ELUTION_SPAN_MS } from './qualityPhysics';
import type { QualityRecord } from './qualityRecord';
import type { ElutionRecord, GeneratorRecord } from '../types';

export type ReminderKind = 'breakthrough' | 'cleaning' | 'expiry' | 'elutionCount';
export const REMINDER_KINDS: readonly ReminderKind[] = ['breakthrough', 'cleaning', 'expiry', 'elutionCount'];

/** A cleaning elution is asked for 72 h after the newest one; the reminder comes 2 h before. */
export const CLEANING_ASKED_AFTER_MS = 72 * 3_600_000;
export const CLEANING_REMINDER_DELAY_MS = CLEANING_ASKED_AFTER_MS - 2 * 3_600_000;
export const EXPIRY_REMINDER_DAYS: readonly number[] = [30, 7];
/** Elutions left before a generator's limit when the reminder comes. */
export const ELUTION_COUNT_MARGIN = 10;

export interface ReminderSettings {
  enabled: Record<ReminderKind, boolean>;
  /** The maker's elution limit per generator id, when the user set one. */
  elutionLimits: Record<string, number>;
  /** Keys of the reminders already handed to the phone, so each is notified once. */
  announced: string[];
}

export function defaultReminderSettings(): ReminderSettings {
  return { enabled: { breakthrough: true, cleaning: true, expiry: true, elutionCount: true }, elutionLimits: {}, announced: [] };
}

export function parseReminderSettings(raw: unknown): ReminderSettings {
  const settings = defaultReminderSettings();
  if (!isPlainRecord(raw)) return settings;
  if (isPlainRecord(raw.enabled)) {
    for (const kind of REMINDER_KINDS) {
      const value = raw.enabled[kind];
      if (typeof value === 'boolean') settings.enabled[kind] = value;
    }
  }
  if (isPlainRecord(raw.elutionLimits)) {
    for (const [genId, limit] of Object.entries(raw.elutionLimits)) {
      if (typeof limit === 'number' && Number.isInteger(limit) && limit > 0) settings.elutionLimits[genId] = limit;
    }
  }
  if (Array.isArray(raw.announced)) settings.announced = raw.announced.filter((k): k is string => typeof k === 'string');
  return settings;
}

export interface Reminder {
  /** Stable while the facts behind it stay the same; a new fact makes a new key. */
  key: string;
  kind: ReminderKind;
  at: Date;
  genId: string;
  /** The elution's key on this device. */
  elId?: string;
  /** Expiry: days before it. Elution count: the limit. */
  figure?: number;
  /** Elution count: the limit is reached or passed, not only near. */
  limitReached?: boolean;
}

export interface ReminderFacts {
  generators: readonly GeneratorRecord[];
  elutionsOf(genId: string): readonly ElutionRecord[];
  mainGenId: string | undefined;
  quality: ReadonlyMap<string, QualityRecord>;
  settings: ReminderSettings;
  now: Date;
}

function byTime(elutions: readonly ElutionRecord[]): { el: ElutionRecord; time: number }[] {
  return elutions
    .map((el) => ({ el, time: instantTime(el.heureElution) }))
    .filter((e) => Number.isFinite(e.time))
    .sort((a, b) => a.time - b.time);
}

function generatorReminders(gen: GeneratorRecord, genId: string, facts: ReminderFacts): Reminder[] {
  const now = facts.now.getTime();
  const elutions = byTime(facts.elutionsOf(genId));
  const reminders: Reminder[] = [];
  const { enabled } = facts.settings;

  if (enabled.breakthrough) {
    for (const { el, time } of elutions) {
      const key = localKeyOf(el);
      const record = key === '' ? undefined : facts.quality.get(key);
      // An eluate released for use waits for its breakthrough, readable 48 h after the end of its elution.
      if (record?.state === 'released' && record.breakthrough === null) {
        const at = new Date(time + ELUTION_SPAN_MS + BREAKTHROUGH_MIN_DELAY_MS);
        // The instant is part of the key: a corrected start makes a new reminder in place of the old.
        reminders.push({ key: `breakthrough:${key}:${at.toISOString()}`, kind: 'breakthrough', at, genId, elId: key });
      }
    }
  }

  const newest = elutions.at(-1);
  if (enabled.cleaning && genId === facts.mainGenId && newest) {
    const at = new Date(newest.time + CLEANING_REMINDER_DELAY_MS);
    reminders.push({ key: `cleaning:${genId}:${at.toISOString()}`, kind: 'cleaning', at, genId });
  }

  const expiry = instantTime(gen.expDate);
  if (enabled.expiry && Number.isFinite(expiry)) {
    const planned = EXPIRY_REMINDER_DAYS.map((days) => ({ days, at: expiry - days * MS_PER_DAY }));
    // Of those already passed only the nearest to expiry still matters.
    const passed = planned
      .filter((p) => p.at <= now)
      .sort((a, b) => b.at - a.at)
      .slice(0, 1);
    for (const p of [...planned.filter((x) => x.at > now), ...passed]) {
      const at = new Date(p.at);
      reminders.push({ key: `expiry:${genId}:${p.days}:${at.toISOString()}`, kind: 'expiry', at, genId, figure: p.days });
    }
  }

  const limit = facts.settings.elutionLimits[genId];
  if (enabled.elutionCount && limit !== undefined) {
    const last = elutions[limit - 1];
    const near = elutions[Math.max(1, limit - ELUTION_COUNT_MARGIN) - 1];
    // Once the limit is made it is a new fact, told once more, and the nearing one is past.
    if (last) {
      const key = `elutionCount:${genId}:${limit}:reached`;
      reminders.push({ key, kind: 'elutionCount', at: new Date(last.time), genId, figure: limit, limitReached: true });
    } else if (near) {
      reminders.push({ key: `elutionCount:${genId}:${limit}`, kind: 'elutionCount', at: new Date(near.time), genId, figure: limit });
    }
  }
  return reminders;
}

/** Every reminder the stored facts call for, soonest first; an expired or removed generator has none. */
export function plannedReminders(facts: ReminderFacts): Reminder[] {
  const now = facts.now.getTime();
  return facts.generators
    .filter((gen): gen is GeneratorRecord & { id: string } => typeof gen.id === 'string' && gen.id !== '')
    .filter((gen) => !(instantTime(gen.expDate) <= now))
    .flatMap((gen) => generatorReminders(gen, gen.id, facts))
    .sort((a, b) => a.at.getTime() - b.at.getTime());
}
