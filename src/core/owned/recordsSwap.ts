import { isDeviceOnlyKey, keysUnder, type ListableStorage } from './storageKeys';
import { WEB_STORAGE_QUOTA_CHARS } from './storageUse';

/**
 * - done: the records are the new ones, the way back kept as asked;
 * - noRoomForCopy: nothing changed; the swap would fit without the copy of the records it replaces;
 * - noRoom: nothing changed; the new records would not fit even without that copy;
 * - refused: the storage refused a write and every key is as it was, the copy included;
 * - refusedPartWay: the storage refused a write and then refused to put everything back; the
 *   copy of the replaced records, when one was asked for, is kept so that they can come back.
 */
export type SwapResult = 'done' | 'noRoomForCopy' | 'noRoom' | 'refused' | 'refusedPartWay';

interface Write {
  key: string;
  before: string | null;
  after: string | null;
}

/** The way back: the replaced records' text, under a key of the device's own. */
export interface KeptCopy {
  key: string;
  /** Null removes a copy an earlier swap left, when the way back is kept elsewhere (a file). */
  text: string | null;
}

const size = (key: string, text: string | null) => (text === null ? 0 : key.length + text.length);

/** The most the records take at any point of the writes, from `used` on. */
function peakUse(used: number, writes: readonly Write[]): number {
  let current = used;
  let peak = used;
  for (const { key, before, after } of writes) {
    current += size(key, after) - size(key, before);
    peak = Math.max(peak, current);
  }
  return peak;
}

function apply(storage: ListableStorage, key: string, text: string | null): void {
  if (text === null) storage.removeItem(key);
  else storage.setItem(key, text);
}

/**
 * Makes the records under `prefix` exactly `next`, the copy written first, as one step: when the
 * storage refuses a write, every write made is taken back in reverse order, so each step back
 * returns to a state the storage held already (and had room for). The device's bookkeeping stays.
 */
export function swapRecords(
  storage: ListableStorage,
  prefix: string,
  next: Record<string, string>,
  copy: KeptCopy | undefined,
  quotaChars = WEB_STORAGE_QUOTA_CHARS,
): SwapResult {
  const keys = keysUnder(storage, prefix);
  const used = keys.reduce((chars, key) => chars + size(key, storage.getItem(key)), 0);
  const recordWrites: Write[] = [];
  // Removals first: they make the room the new texts need.
  for (const key of keys) {
    if (!isDeviceOnlyKey(key, prefix) && !Object.hasOwn(next, key)) recordWrites.push({ key, before: storage.getItem(key), after: null });
  }
  for (const [key, text] of Object.entries(next)) {
    const before = storage.getItem(key);
    if (before !== text) recordWrites.push({ key, before, after: text });
  }
  const copyWrite = copy && storage.getItem(copy.key) !== copy.text ? { key: copy.key, before: storage.getItem(copy.key), after: copy.text } : undefined;
  const writes = copyWrite ? [copyWrite, ...recordWrites] : recordWrites;

  if (peakUse(used, writes) > quotaChars) {
    const withoutCopy = copyWrite ? [{ ...copyWrite, after: copyWrite.before }, ...recordWrites] : recordWrites;
    return peakUse(used, withoutCopy) > quotaChars ? 'noRoom' : 'noRoomForCopy';
  }

  for (let done = 0; done < writes.length; done += 1) {
    try {
      apply(storage, writes[done].key, writes[done].after);
    } catch {
      return takeBack(storage, writes.slice(0, done), copyWrite);
    }
  }
  return 'done';
}

function takeBack(storage: ListableStorage, made: readonly Write[], copyWrite: Write | undefined): SwapResult {
  let whole = true;
  for (const write of [...made].reverse()) {
    // The copy goes last, and only once every record is back: until then it is the way back.
    if (write === copyWrite && !whole) break;
    try {
      apply(storage, write.key, write.before);
    } catch {
      whole = false;
    }
  }
  return whole ? 'refused' : 'refusedPartWay';
}
