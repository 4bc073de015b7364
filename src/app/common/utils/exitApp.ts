// Ends the app: a web page cannot end its own process, so the shell stops drawing and the timers stop.
import { ChangeNotifier } from '@platform/state/ChangeNotifier';

class AppExit extends ChangeNotifier {
  ended = false;
  code = 0;
}

export const appExit = new AppExit();

export function exitApp(code = 0): void {
  appExit.ended = true;
  appExit.code = code;
  console.log(`exit ${code}`);
  appExit.notifyListeners();
  if (typeof window !== 'undefined') window.close();
}
