import { toObserver, type Unsubscribe, type Watch, type WatchObserver } from '#domain/repositories/watch.ts';

/** A watch over one value that the test sets; every subscriber gets the current value at once. */
export class WatchSubject<T> implements Watch<T> {
  private readonly observers = new Set<WatchObserver<T>>();

  constructor(private value: T) {}

  get current(): T {
    return this.value;
  }

  get subscriberCount(): number {
    return this.observers.size;
  }

  subscribe(observer: WatchObserver<T> | ((value: T) => void)): Unsubscribe {
    const target = toObserver(observer);
    this.observers.add(target);
    target.next(this.value);
    return () => {
      this.observers.delete(target);
    };
  }

  set(value: T): void {
    this.value = value;
    for (const observer of [...this.observers]) observer.next(value);
  }

  fail(error: unknown): void {
    for (const observer of [...this.observers]) observer.error?.(error);
  }
}

/** Re-runs watched reads over a fake's store whenever the fake says it changed. */
export class ChangeFeed {
  private readonly listeners = new Set<() => void>();

  watch<T>(read: () => T): Watch<T> {
    return {
      subscribe: (observer) => {
        const target = toObserver(observer);
        const emit = () => {
          try {
            target.next(read());
          } catch (error) {
            target.error?.(error);
          }
        };
        this.listeners.add(emit);
        emit();
        return () => {
          this.listeners.delete(emit);
        };
      },
    };
  }

  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
