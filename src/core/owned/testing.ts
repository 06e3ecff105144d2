/*
 * Gives the tests a real SHA-256, a fixed application identity and a listable in-memory storage.
 */
import { KEY_PREFIX } from '../config';
import { createHash } from 'node:crypto';
import { createMemoryStorage, type MemoryStorage } from '../memoryStorage';
import { listableMap, type ListableStorage } from './storageKeys';

export const sha256 = async (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export const APP = { appCode: 'tarvendo', appVersion: '1.0.0' } as const;

/** In-memory web storage that lists its keys, seeded with texts under bare keys. */
export function listableMemory(bare: Record<string, string> = {}): ListableStorage & { memory: MemoryStorage } {
  const memory = createMemoryStorage(Object.fromEntries(Object.entries(bare).map(([k, v]) => [KEY_PREFIX + k, v])));
  // The view is the target of the assign, so its length getter stays live; copying it into a new
  // object would freeze the count.
  return Object.assign(listableMap(memory.entries, memory), { memory });
}
