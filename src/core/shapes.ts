import { isPlainRecord } from './empty';
import { instantTime } from './instants';

/**
 * The form of a stored value, written once: it gives the type the application handles the value
 * as (`TypeOf`), and the check of the value as read from storage, which names the first part
 * that is not of the form.
 */
export interface Shape<T> {
  /** The path of the first part of `value` not of this form (`at` names `value` itself); undefined when it is. */
  readonly problem: (value: unknown, at: string) => string | undefined;
  readonly optional?: true;
  /** Carries the type only; never set. */
  readonly type?: T;
}

export type TypeOf<S> = S extends Shape<infer T> ? T : never;

type Fields = Record<string, Shape<unknown>>;
type OptionalKeys<F extends Fields> = { [K in keyof F]: F[K] extends { optional: true } ? K : never }[keyof F];
type Flat<T> = { [K in keyof T]: T[K] };
export type RecordOf<F extends Fields> = Flat<{ [K in Exclude<keyof F, OptionalKeys<F>>]: TypeOf<F[K]> } & { [K in OptionalKeys<F>]?: TypeOf<F[K]> }>;

const shape = <T>(problem: Shape<T>['problem']): Shape<T> => ({ problem });
const unless = (ok: boolean, at: string) => (ok ? undefined : at);

/** Texts longer than this are no field a person typed or the application computed (a page of text is about 3,000). */
export const MAX_TEXT_LENGTH = 100_000;

export const text = (maxLength = MAX_TEXT_LENGTH): Shape<string> => shape((v, at) => unless(typeof v === 'string' && v.length <= maxLength, at));

/** An identifier: text, or a whole number as older builds stored it (read as its text). */
export const idText = (): Shape<string> => shape((v, at) => unless((typeof v === 'string' && v.length <= 200) || Number.isSafeInteger(v), at));

/** A figure kept as typed: text, or a finite number. */
export const typedFigure = (): Shape<string> =>
  shape((v, at) => unless((typeof v === 'string' && v.length <= MAX_TEXT_LENGTH) || (typeof v === 'number' && Number.isFinite(v)), at));

export const figure = (min: number, max: number): Shape<number> =>
  shape((v, at) => unless(typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max, at));

export const bool = (): Shape<boolean> => shape((v, at) => unless(typeof v === 'boolean', at));

export const literal = <const L extends readonly (string | number | boolean | null)[]>(...values: L): Shape<L[number]> =>
  shape((v, at) => unless(values.includes(v as L[number]), at));

/** Instants the records can hold: from 1970 to 2200. */
export const EARLIEST_INSTANT = Date.UTC(1970, 0, 1);
export const LATEST_INSTANT = Date.UTC(2200, 0, 1);

/**
 * An instant in its stored form (ISO 8601 text) within `latest`; also null, which is what the
 * store writes for a date that was not valid and what the readers take as no instant.
 */
export const instant = (latest: () => number = () => LATEST_INSTANT): Shape<Date | string> =>
  shape((v, at) => {
    if (v === null) return undefined;
    const time = instantTime(v);
    return unless(typeof v === 'string' && time >= EARLIEST_INSTANT && time <= latest(), at);
  });

/** An instant's stored text itself: valid ISO 8601 within the same bounds. */
export const isoText = (): Shape<string> =>
  shape((v, at) => {
    const time = instantTime(v);
    return unless(typeof v === 'string' && time >= EARLIEST_INSTANT && time <= LATEST_INSTANT, at);
  });

export const either = <A, B>(a: Shape<A>, b: Shape<B>): Shape<A | B> => shape((v, at) => (a.problem(v, at) === undefined ? undefined : b.problem(v, at)));

/** In the type, a field that may be left out. */
export const optional = <T>(inner: Shape<T>): Shape<T> & { optional: true } => ({ problem: inner.problem, optional: true });

/** Any JSON value; the bounds every stored text keeps (`jsonProblem`) are checked apart. */
export const anything = (): Shape<unknown> => shape(() => undefined);

/**
 * A record whose fields, when present, are of their form. A stored record may lack any field (the
 * readers give each its default) and may hold fields of its own (later features' additions).
 */
export const record = <F extends Fields>(fields: F): Shape<RecordOf<F>> =>
  shape((v, at) => {
    if (!isPlainRecord(v)) return at;
    for (const [name, field] of Object.entries(fields)) {
      if (v[name] === undefined) continue;
      const problem = field.problem(v[name], `${at}.${name}`);
      if (problem !== undefined) return problem;
    }
    return undefined;
  });

/** A list whose entries are of the form. */
export const listOf = <T>(entry: Shape<T>): Shape<T[]> =>
  shape((v, at) => {
    if (!Array.isArray(v)) return at;
    for (let i = 0; i < v.length; i += 1) {
      const problem = entry.problem(v[i], `${at}[${i}]`);
      if (problem !== undefined) return problem;
    }
    return undefined;
  });

/** A stored list of records: entries that are not records are passed over by the readers, so a device may hold some. */
export const recordList = <T>(entry: Shape<T>): Shape<T[]> => listOf(shape<T>((v, at) => (isPlainRecord(v) ? entry.problem(v, at) : undefined)));

/** Records by key, each of the form; as in a list, entries that are not records are passed over by the readers. */
export const recordsByKey = <T>(entry: Shape<T>): Shape<Record<string, T>> =>
  shape((v, at) => {
    if (!isPlainRecord(v)) return at;
    for (const [key, value] of Object.entries(v)) {
      if (!isPlainRecord(value)) continue;
      const problem = entry.problem(value, `${at}.${key}`);
      if (problem !== undefined) return problem;
    }
    return undefined;
  });

/** Far deeper than any record the application stores; well within what JSON.stringify can write back. */
export const MAX_JSON_DEPTH = 16;

/**
 * The path of the first part of a parsed JSON value that would not be written back as it was
 * read: nested deeper than MAX_JSON_DEPTH, or a number out of the finite range (JSON.parse
 * reads 1e309 as Infinity, which is written back as null).
 */
export function jsonProblem(value: unknown, at: string, depth = 0): string | undefined {
  if (typeof value === 'number') return unless(Number.isFinite(value), at);
  if (typeof value !== 'object' || value === null) return undefined;
  if (depth >= MAX_JSON_DEPTH) return at;
  const entries: [string, unknown][] = Array.isArray(value) ? value.map((v, i) => [`[${i}]`, v]) : Object.entries(value).map(([k, v]) => [`.${k}`, v]);
  for (const [step, inner] of entries) {
    const problem = jsonProblem(inner, at + step, depth + 1);
    if (problem !== undefined) return problem;
  }
  return undefined;
}
