// A global handle on a navigator, for code that has no view context.
import type { AppNavigator } from './AppNavigator';

export class NavigatorKey {
  private _state: AppNavigator | null = null;
  constructor(readonly debugLabel: string) {}

  get currentState(): AppNavigator | null {
    return this._state;
  }

  attach(navigator: AppNavigator | null): void {
    this._state = navigator;
  }
}
