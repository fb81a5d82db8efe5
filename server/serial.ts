// One at a time per key: work for the same key runs in the order it came,
// each piece after the previous one has ended; work for other keys runs
// beside it. A key's entry is gone once its last piece has ended.

export class SerialByKey {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(work, work);
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Keys with work waiting or running. */
  get size(): number {
    return this.tails.size;
  }
}
