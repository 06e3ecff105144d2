import { isEmptyValue } from '../../../core';

/**
 * Remembers a computed value per key once it is truthy; a zero, empty or not-a-number result is
 * computed again at the next request.
 */
export class TruthyMemo<V> {
  private readonly values = new Map<string, V>();

  get(key: string, compute: () => V): V {
    if (this.values.has(key)) return this.values.get(key) as V;
    const value = compute();
    if (!isEmptyValue(value)) this.values.set(key, value);
    return value;
  }
}
