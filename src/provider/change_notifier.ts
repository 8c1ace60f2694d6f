// A holder of shared state that tells its listeners when it changed. Listeners run at once, inside
// the call that notifies. Values are kept by reference: callers may change a held model in place and
// then notify.
import type { Cancelable } from '../utils/tools/cancelable';

export class ChangeNotifier {
  private listeners: (() => void)[] = [];

  addListener(fn: () => void): Cancelable {
    this.listeners.push(fn);
    return { cancel: () => this.removeListener(fn) };
  }

  removeListener(fn: () => void): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
