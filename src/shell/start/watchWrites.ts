import type { StorageLike } from '../../core';

/** The department's own bookkeeping is no change of the records. */
const BOOKKEEPING = /(^|_)(department|departmentLinks|departmentToken|durableWrites)$/;

/** The storage as given, telling `changed` after each write of a record key. */
export function watchWrites(storage: StorageLike, changed: () => void): StorageLike {
  return {
    getItem: (key) => storage.getItem(key),
    setItem(key, value) {
      storage.setItem(key, value);
      if (!BOOKKEEPING.test(key)) changed();
    },
    removeItem(key) {
      storage.removeItem(key);
      if (!BOOKKEEPING.test(key)) changed();
    },
  };
}
