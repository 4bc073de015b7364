// Ends the app with an exit code. A page cannot end its own process: the platform's exit closes the
// connections, stops the app's timers and replaces the app with its ended notice.
import { exitApp as endProcess } from '@platform/process/appProcess';

export function exitApp(code = 0): void {
  console.log(`exit ${code}`);
  endProcess();
}
