import type { KeyValueStore } from '../types.ts';

/** A key-value store of texts kept in memory, optionally written through to a backing save. */
export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();

  constructor(
    initial?: Record<string, string>,
    private readonly onChange?: (entries: Record<string, string>) => void,
  ) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.map.set(k, String(v));
  }

  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
    this.onChange?.(this.entries());
  }

  removeItem(key: string): void {
    if (this.map.delete(key)) this.onChange?.(this.entries());
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  entries(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}
