/** What a scrollable list lends the controller while it is attached. */
export interface FlowScrollTarget {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * Shared by the thread and the screen: the thread attaches its list and
 * reports its offset (0 is the newest end), the screen listens.
 */
export class FlowScrollController {
  private target: FlowScrollTarget | null = null;
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get hasClients(): boolean {
    return this.target !== null;
  }

  get offset(): number {
    return this.current;
  }

  attach(target: FlowScrollTarget): void {
    this.target = target;
    this.notify();
  }

  detach(target: FlowScrollTarget): void {
    if (this.target !== target) return;
    this.target = null;
    this.current = 0;
    this.notify();
  }

  reportOffset(offset: number): void {
    if (offset === this.current) return;
    this.current = offset;
    this.notify();
  }

  animateTo(offset: number): void {
    this.target?.scrollToOffset({ offset, animated: true });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
