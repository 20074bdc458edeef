/** A named slot of the run's memory and the value it starts with. */
export interface MemorySlot<T> {
  readonly name: string;
  initial(): T;
}

/** What screens learn once and keep across their own instances for the app's run (a new screen starts from it). */
export interface RunMemory {
  /** The slot's value, made from `initial()` on first use; callers change it in place. */
  get<T>(slot: MemorySlot<T>): T;
}

export function createRunMemory(): RunMemory {
  const values = new Map<MemorySlot<unknown>, unknown>();
  return {
    get<T>(slot: MemorySlot<T>): T {
      if (!values.has(slot)) values.set(slot, slot.initial());
      return values.get(slot) as T;
    },
  };
}
