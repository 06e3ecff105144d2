import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from './atomicWrite';

export type ReceivedElution = Record<string, unknown>;

/** The elution records the stand-in has accepted, kept in one JSON file of its data folder. */
export class ElutionArchive {
  readonly file: string;
  private readonly dataDir: string;
  // One change at a time, so that two uploads do not lose each other's records.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(dataDir: string) {
    this.dataDir = dataDir;
    this.file = join(dataDir, 'elutions.json');
  }

  all(): Promise<ReceivedElution[]> {
    return this.enqueue(() => this.read());
  }

  /** Keeps the elements; a record sent again replaces its earlier version. */
  add(elements: readonly ReceivedElution[]): Promise<void> {
    return this.enqueue(async () => {
      const kept = await this.read();
      for (const element of elements) {
        const index = element.id === undefined ? -1 : kept.findIndex((old) => old.id === element.id);
        if (index >= 0) kept[index] = element;
        else kept.push(element);
      }
      await mkdir(this.dataDir, { recursive: true });
      await writeFileAtomic(this.file, `${JSON.stringify(kept, null, 2)}\n`);
    });
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      await mkdir(this.dataDir, { recursive: true });
      await writeFileAtomic(this.file, '[]\n');
    });
  }

  private async read(): Promise<ReceivedElution[]> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as ReceivedElution[]) : [];
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => {});
    return result;
  }
}
