// Observable holders for controllers. Views wrapped in `observer` rebuild when a value they
// read changes.
import {
  computed,
  createAtom,
  observable,
  type IAtom,
  type IComputedValue,
  type IObservableArray,
  type IObservableValue,
} from "mobx";

/** One observable value. Records are held as they are (not made deeply observable). */
export class Rx<T> {
  private readonly box: IObservableValue<T>;
  private readonly forced: IAtom;

  constructor(initial: T) {
    this.box = observable.box(initial, { deep: false });
    this.forced = createAtom("Rx.refresh");
  }

  get value(): T {
    this.forced.reportObserved();
    return this.box.get();
  }

  set value(next: T) {
    this.box.set(next);
  }

  /** Tells the readers the value changed, also when it is the same object (mutated in place). */
  refresh(): void {
    this.forced.reportChanged();
  }
}

export function rx<T>(initial: T): Rx<T> {
  return new Rx(initial);
}

/** An observable list whose items are held as they are. */
export function rxList<T>(items: readonly T[] = []): IObservableArray<T> {
  return observable.array([...items], { deep: false });
}

/** A value worked out from other observables, read like an `Rx`; it follows them by itself. */
export class Derived<T> {
  private readonly value$: IComputedValue<T>;

  constructor(fn: () => T) {
    this.value$ = computed(fn);
  }

  get value(): T {
    return this.value$.get();
  }
}

export function derived<T>(fn: () => T): Derived<T> {
  return new Derived(fn);
}
