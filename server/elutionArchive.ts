import { mkdir, open, readdir, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from './atomicWrite';

export type ReceivedElution = Record<string, unknown>;

export const ARCHIVE_FILE = 'elutions.jsonl';
/** The single JSON list earlier stand-ins kept; read once at start and folded in. */
const OLD_ARCHIVE_FILE = 'elutions.json';

/** Canonical JSON: the same record gives the same text whatever the order of its members. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) =>
    typeof member === 'object' && member !== null && !Array.isArray(member)
      ? Object.fromEntries(Object.entries(member).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : member,
  );
}

/** A real service keeps records by id; one without an id can only be told by its content. */
/** `text` is the element's canonical form, already made by the caller. */
function keyOf(element: ReceivedElution, text: string): string {
  const id = element.id;
  return id === undefined || id === null || id === '' ? `content:${text}` : `id:${JSON.stringify(id)}`;
}

const isRecord = (value: unknown): value is ReceivedElution => typeof value === 'object' && value !== null && !Array.isArray(value);

async function readIfThere(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * The elution records the stand-in has accepted, one JSON line per record version in its data
 * folder, so an upload writes only what it adds; compacted to one line per record at start.
 */
export class ElutionArchive {
  readonly file: string;
  private readonly dataDir: string;
  private readonly kept = new Map<string, ReceivedElution>();
  /** The text of each kept record, to leave a record sent again unchanged out of the file. */
  private readonly texts = new Map<string, string>();
  // One change at a time, so that two uploads do not lose each other's records.
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(dataDir: string) {
    this.dataDir = dataDir;
    this.file = join(dataDir, ARCHIVE_FILE);
  }

  /**
   * Reads the folder: leftover temporary files are removed, a damaged file is moved aside with
   * its readable lines kept, and the archive is written back with one line per record.
   */
  static async open(dataDir: string): Promise<ElutionArchive> {
    const archive = new ElutionArchive(dataDir);
    await mkdir(dataDir, { recursive: true });
    for (const name of await readdir(dataDir)) {
      if (name.endsWith('.tmp') && (name.startsWith(`${ARCHIVE_FILE}.`) || name.startsWith(`${OLD_ARCHIVE_FILE}.`))) {
        await unlink(join(dataDir, name)).catch(() => {});
      }
    }
    const oldFile = join(dataDir, OLD_ARCHIVE_FILE);
    const oldText = await readIfThere(oldFile);
    if (oldText !== undefined) {
      let old: unknown;
      try {
        old = JSON.parse(oldText);
      } catch {
        old = undefined;
      }
      if (Array.isArray(old)) old.filter(isRecord).forEach((element) => archive.keep(element));
      else await archive.moveAside(oldFile);
    }
    const text = await readIfThere(archive.file);
    let damaged = false;
    for (const line of (text ?? '').split('\n')) {
      if (line.trim() === '') continue;
      try {
        const element: unknown = JSON.parse(line);
        if (isRecord(element)) archive.keep(element);
        else damaged = true;
      } catch {
        damaged = true;
      }
    }
    if (damaged) await archive.moveAside(archive.file);
    await writeFileAtomic(archive.file, archive.compacted());
    if (oldText !== undefined) await unlink(oldFile).catch(() => {});
    return archive;
  }

  all(): Promise<ReceivedElution[]> {
    return this.enqueue(async () => [...this.kept.values()]);
  }

  /** Keeps the elements; a record sent again replaces its earlier version. */
  add(elements: readonly ReceivedElution[]): Promise<void> {
    return this.enqueue(async () => {
      const lines = elements.filter((element) => this.keep(element)).map((element) => `${JSON.stringify(element)}\n`);
      if (lines.length === 0) return;
      const file = await open(this.file, 'a');
      try {
        await file.writeFile(lines.join(''), 'utf8');
        await file.sync();
      } finally {
        await file.close();
      }
    });
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      this.kept.clear();
      this.texts.clear();
      await writeFileAtomic(this.file, '');
    });
  }

  /** True when the element is new or changed. */
  private keep(element: ReceivedElution): boolean {
    const text = canonical(element);
    const key = keyOf(element, text);
    if (this.texts.get(key) === text) return false;
    this.kept.set(key, element);
    this.texts.set(key, text);
    return true;
  }

  private compacted(): string {
    return [...this.kept.values()].map((element) => `${JSON.stringify(element)}\n`).join('');
  }

  private async moveAside(file: string): Promise<void> {
    const aside = `${file}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    await rename(file, aside);
    console.warn(`Web-service stand-in: ${file} could not be read as a whole; moved aside to ${aside}`);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => {});
    return result;
  }
}
