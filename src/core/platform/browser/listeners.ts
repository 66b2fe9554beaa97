/** A small listener set (no DOM use, shared with the Node side); a throwing listener does not stop the others. */
export class Listeners<T extends unknown[]> {
  private readonly set = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): () => void {
    // Wrapped so the same function may subscribe twice and unsubscribe each on its own.
    const entry = (...args: T) => listener(...args);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  emit(...args: T): void {
    for (const listener of [...this.set]) {
      try {
        listener(...args);
      } catch (error) {
        console.error(error);
      }
    }
  }

  get size(): number {
    return this.set.size;
  }
}
