import { describe, expect, it } from 'vitest';
import { createTestCloud, settle, until, type TestClient } from '@test/cloud/imCloud';
import { watchUnreadTotal } from './unreadTotal';

async function send(c: TestClient, body: string, conv: string) {
  const m = (await c.client.messageCreator.createTextMessage(body)).data!;
  await c.client.messageService.sendMessage(m, conv);
}

async function fixture() {
  let t = 1_700_000_000_000;
  const cl = createTestCloud({ seed: 'none', now: () => (t += 10) });
  for (const x of ['me', 'p1', 'p2']) cl.account(x);
  const me = await cl.client('me');
  const [p1, p2] = [await cl.client('p1'), await cl.client('p2')];
  await send(p1, 'a', 'p1|1|me');
  await settle(5);
  return { me, p1, p2 };
}

describe('watchUnreadTotal', () => {
  it('reports the total as messages arrive, leaves muted chats out, and follows reading', async () => {
    const { me, p1, p2 } = await fixture();
    const seen: number[] = [];
    const watch = watchUnreadTotal(me.client, (n) => seen.push(n));
    await until(() => seen.at(-1) === 1);
    await send(p1, 'b', 'p1|1|me');
    await until(() => seen.at(-1) === 2);
    await me.client.configService.setP2PMessageMuteMode('p2', 'on');
    await send(p2, 'muted', 'p2|1|me');
    await settle(10);
    expect(seen.at(-1)).toBe(2);
    await me.client.conversationService.clearUnreadCountByIds(['me|1|p1']);
    await until(() => seen.at(-1) === 0);
    // Each value once, in order.
    expect(seen).toEqual([1, 2, 0]);
    watch.cancel();
    await send(p1, 'late', 'p1|1|me');
    await settle(10);
    expect(seen).toEqual([1, 2, 0]);
  });
});
