/**
 * The latest records, at most `capacity` of them and at most `perOwner` from any one owner:
 * past either, the oldest record (of that owner, when it is the owner's share that is full)
 * goes. Small enough that a list does.
 */
export class RecentRecords<T> {
  private entries: { record: T; owner: string }[] = [];
  private readonly held = new Map<string, number>();

  constructor(
    readonly capacity: number,
    readonly perOwner: number = capacity,
  ) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new Error('Capacity must be >= 1');
    if (!Number.isInteger(perOwner) || perOwner < 1) throw new Error('perOwner must be >= 1');
  }

  add(record: T, owner = ''): void {
    const held = this.held.get(owner) ?? 0;
    if (held >= this.perOwner) {
      this.drop(this.entries.findIndex((entry) => entry.owner === owner));
    } else if (this.entries.length >= this.capacity) {
      this.drop(0);
    }
    this.entries.push({ record, owner });
    this.held.set(owner, (this.held.get(owner) ?? 0) + 1);
  }

  private drop(index: number): void {
    const [{ owner }] = this.entries.splice(index, 1);
    const left = (this.held.get(owner) ?? 1) - 1;
    if (left === 0) this.held.delete(owner);
    else this.held.set(owner, left);
  }

  /** Oldest first. */
  list(): T[] {
    return this.entries.map((entry) => entry.record);
  }

  clear(): void {
    this.entries = [];
    this.held.clear();
  }
}
