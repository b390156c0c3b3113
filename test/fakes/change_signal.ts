import { toObserver, type Unsubscribe, type Watch, type WatchObserver } from '#domain/repositories/watch.ts';

/** Change notifications the test sends one by one; unlike a watched read, nothing is emitted on subscribing. */
export class ChangeSignal implements Watch<void> {
  private readonly observers = new Set<WatchObserver<void>>();

  get listeners(): number {
    return this.observers.size;
  }

  subscribe(observer: WatchObserver<void> | ((value: void) => void)): Unsubscribe {
    const target = toObserver(observer);
    this.observers.add(target);
    return () => {
      this.observers.delete(target);
    };
  }

  emit(): void {
    for (const observer of [...this.observers]) observer.next();
  }
}
