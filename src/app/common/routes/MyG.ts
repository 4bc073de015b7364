// Holds the global key of the app's navigator.
import { NavigatorKey } from '@platform/navigation';

export class MyG {
  private static _instance: MyG | null = null;
  private constructor() {}
  private static get instance(): MyG {
    return (MyG._instance ??= new MyG());
  }

  private readonly key = new NavigatorKey('NavigatorKey');

  static get navigatorKey(): NavigatorKey {
    return MyG.instance.key;
  }
}
