// One backend state per running stand-in, shared by the business and the shop listeners.
import type { CloudContext } from '../context.ts';
import { Switches } from '../control.ts';
import { SmsGateway } from '../sms.ts';
import { BackendStore } from './store.ts';
import { backendPart } from './persist.ts';

export interface Backend {
  ctx: CloudContext;
  store: BackendStore;
  sms: SmsGateway;
  switches: Switches;
}

const backends = new WeakMap<CloudContext, Backend>();

export function backendOf(ctx: CloudContext): Backend {
  let b = backends.get(ctx);
  if (!b) {
    const store = new BackendStore(ctx);
    const sms = new SmsGateway({
      now: () => store.now(),
      fixedCode: () => ctx.settings.smsFixedCode,
      minIntervalMs: () => ctx.settings.smsMinIntervalMs,
      // The console is the gateway: even a quiet stand-in prints codes unless fully silent.
      print: (line) => {
        if (ctx.settings.log !== 'silent') console.log(line);
      },
    });
    b = {
      ctx,
      store,
      sms,
      switches: new Switches(store),
    };
    ctx.db?.register(backendPart(store));
    backends.set(ctx, b);
  }
  return b;
}
