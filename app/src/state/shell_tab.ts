import { ChangeNotifier } from "../core/change_notifier";

/** The number of tabs of the home shell. */
export const SHELL_TAB_COUNT = 5;

/** The selected tab of the home shell; lives outside the shell so any screen can switch tabs. */
export class ShellTab extends ChangeNotifier {
  #index = 0;

  get index(): number {
    return this.#index;
  }

  /** Selects a tab and notifies, also when it is already selected. */
  go(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= SHELL_TAB_COUNT) {
      throw new RangeError(`No shell tab ${index}`);
    }
    this.#index = index;
    this.notifyListeners();
  }
}
