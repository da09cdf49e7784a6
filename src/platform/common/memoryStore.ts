/*
 * Every method works on one Map per instance, so the contents go with the object.
 */
import type { KeyValueStore } from '../types.ts';

/** A key-value store of texts kept in memory. */
export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.map.set(k, String(v));
  }

  getItem(key: string): string | null {
    // A stored empty text comes back as it is; only an absent key gives null.
    return this.map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  keys(): string[] {
    // A copy, so a caller can remove keys while looping over it.
    return [...this.map.keys()];
  }

  entries(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}
