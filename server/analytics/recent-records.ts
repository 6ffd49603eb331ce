/** A fixed-size ring: adding past capacity drops the oldest record. */
export class RecentRecords<T> {
  private readonly slots: (T | undefined)[];
  private next = 0;
  private count = 0;

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new Error('Capacity must be >= 1');
    this.slots = new Array<T | undefined>(capacity);
  }

  add(record: T): void {
    this.slots[this.next] = record;
    this.next = (this.next + 1) % this.capacity;
    this.count = Math.min(this.count + 1, this.capacity);
  }

  /** Oldest first. */
  list(): T[] {
    // After four adds to a ring of three, next is 1 and count is 3, so start is (1 - 3 + 3) % 3 =
    // 1. Adding the capacity keeps the remainder from going negative.
    const start = (this.next - this.count + this.capacity) % this.capacity;
    return Array.from(
      { length: this.count },
      (_, i) => this.slots[(start + i) % this.capacity] as T,
    );
  }

  clear(): void {
    // Lets go of the old records so they can be garbage collected.
    this.slots.fill(undefined);
    this.next = 0;
    this.count = 0;
  }
}
