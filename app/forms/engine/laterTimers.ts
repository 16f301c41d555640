/** Delayed work of a component, all of it dropped when the component goes (`clear`). */
export class LaterTimers {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  later(task: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }

  clear(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }
}
