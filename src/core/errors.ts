/** Raised by the calculations that cannot go on without the generator record. */
export class GeneratorNotFoundError extends Error {
  readonly genId: unknown;

  constructor(genId: unknown) {
    super(`No stored generator has the identifier ${JSON.stringify(String(genId))}`);
    this.name = 'GeneratorNotFoundError';
    this.genId = genId;
  }
}

/**
 * Raised when the device storage refuses a write (quota full, storage disabled).
 * The message names the key only: stored values may hold personal data.
 */
export class StorageWriteError extends Error {
  readonly key: string;

  constructor(key: string, cause: unknown) {
    super(`The device storage refused to write "${key}"`, { cause });
    this.name = 'StorageWriteError';
    this.key = key;
  }
}
