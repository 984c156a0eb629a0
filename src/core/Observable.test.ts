/*
 * Checks the listener list and the change counter through a small subclass, because
 * `notifyListeners` is protected and can only be triggered from inside a derived class. Each test
 * registers listeners, calls `change()` and looks at who was called and how often.
 */
import { Observable } from '@/core/Observable';

class Counter extends Observable {
  change(): void {
    this.notifyListeners();
  }
}

describe('Observable', () => {
  test('notifies every listener once per change and counts the changes', () => {
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(() => calls.push('a'));
    counter.addListener(() => calls.push('b'));
    expect(counter.version).toBe(0);
    counter.change();
    counter.change();
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    expect(counter.version).toBe(2);
  });

  test('the returned function removes only its own registration', () => {
    const counter = new Counter();
    const listener = jest.fn();
    const first = counter.addListener(listener);
    counter.addListener(listener);
    first();
    // The second call finds its registration already gone and leaves the other one alone, although
    // both hold the same function: removal compares registration objects, so one call remains.
    first();
    counter.change();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('removeListener removes one registration of the listener', () => {
    const counter = new Counter();
    const listener = jest.fn();
    const other = jest.fn();
    counter.addListener(listener);
    counter.addListener(other);
    counter.removeListener(listener);
    counter.removeListener(jest.fn());
    counter.change();
    expect(listener).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });

  test('a listener that unsubscribes another during a change does not skip anyone this time', () => {
    const counter = new Counter();
    const later = jest.fn();
    let removeLater: () => void = () => undefined;
    // The arrow reads `removeLater` when it runs, after the next line has assigned it. The first
    // change still loops over the old array, so `later` is called once; the second change uses the
    // replaced array without it.
    counter.addListener(() => removeLater());
    removeLater = counter.addListener(later);
    counter.change();
    expect(later).toHaveBeenCalledTimes(1);
    counter.change();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
