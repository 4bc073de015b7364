// Coins: balance and sign-in, tasks, history, share rules, goods and the web pages' orders and tasks.
import { randomBytes } from 'node:crypto';
import { fail, ok, badParam, pageOf, type ApiRoute } from '../envelope.ts';
import type { ShopCaller } from '../auth.ts';
import type { Backend } from '../state/backend.ts';
import { SCORE_LIST } from '../../seed/demo.ts';
import { dayKey, timeText } from '../state/store.ts';
import type { ShopRoute } from './session.ts';

/**
 * Builds the route table for the coin side of the shop, whose handlers read and change the shared
 * in-memory store. Sign-in moves the user's day and run forward and then books the coins, while a
 * web task raises a counter kept per user and task. An order takes two calls: create records it
 * unpaid, and confirm looks it up by id, checks the balance again and books the price. Refusals go
 * through fail or badParam, which end the handler, so the lines after a check can rely on it.
 */
const DAY = 86_400_000;

export function scoreRoutes(b: Backend): Record<string, ShopRoute> {
  const { store } = b;
  const today = () => dayKey(store.now());
  // A user with no sign-in yet has null here, which equals no day key and so counts as not signed
  // in.
  const signedToday = (lastDay: string | null) => lastDay === today();
  const goods = (g: (typeof store.col.goods)[number]) => ({
    pic: store.abs(g.pic),
    prodName: g.prodName,
    scorePrice: g.scorePrice,
    price: g.price,
    prodId: g.prodId,
  });
  // A missing entry means the user has not started the task, hence 0.
  const done = (userId: string, taskId: number) => store.taskDone.get(`${userId}:${taskId}`) ?? 0;
  const routes: Record<string, ApiRoute<ShopCaller>> = {
    '/p/score/getShareRules': {
      method: 'GET',
      auth: 'shop',
      handle() {
        const r = store.col.shareRules;
        return ok({ linkPath: store.abs(r.linkPath), prizeDesc: r.prizeDesc, coinNumber: r.coinNumber });
      },
    },
    '/p/score/scoreInfo': {
      method: 'GET',
      auth: 'shop',
      handle(_r, caller) {
        const u = caller.user!;
        const yesterday = dayKey(store.now() - DAY);
        // A missed day breaks the run: the strip shows it from the start again.
        const run = signedToday(u.lastSignInDay) || u.lastSignInDay === yesterday ? u.signInCount : 0;
        return ok({
          score: u.score,
          isSignIn: signedToday(u.lastSignInDay) ? 1 : 0,
          signInCount: run,
          scoreList: [...SCORE_LIST],
        });
      },
    },
    '/p/score/updateUserScore': {
      method: 'GET',
      auth: 'shop',
      handle(_r, caller) {
        const u = caller.user!;
        if (signedToday(u.lastSignInDay)) fail('10006', '今日已签到');
        // Must be read before lastSignInDay is overwritten below, or the run would restart at
        // every sign-in.
        const continues = u.lastSignInDay === dayKey(store.now() - DAY);
        // The run wraps at the end of SCORE_LIST: if the list had 7 entries, a count of 3 would
        // become 4 and a count of 7 would become 7 % 7 + 1 = 1. The result stays between 1 and the
        // list length, so the lookup by count - 1 is in range.
        u.signInCount = continues ? (u.signInCount % SCORE_LIST.length) + 1 : 1;
        u.lastSignInDay = today();
        const gain = SCORE_LIST[u.signInCount - 1];
        store.addCoins(u.userId, '每日签到', gain, 3, 1);
        const task = store.col.tasks.find((t) => t.taskRules === 'SIGN_IN_RULES');
        if (task) store.taskDone.set(`${u.userId}:${task.taskId}`, task.viewNumber);
        return ok(null, `签到成功，获得${gain}澄币`);
      },
    },
    '/p/score/getTaskInfo': {
      method: 'GET',
      auth: 'shop',
      // Progress on the sign-in task is worked out from the last sign-in day, so it drops back to
      // 0 the next day. The other tasks show their stored counter, whose key holds no day.
      handle(_r, caller) {
        const u = caller.user!;
        return ok(
          store.col.tasks.map((t) => ({
            taskImg: `task/${t.taskId}.svg`,
            taskName: t.taskName,
            taskDesc: t.taskDesc,
            taskUrl: t.taskUrl,
            viewNumber: String(t.viewNumber),
            currentNumber:
              t.taskRules === 'SIGN_IN_RULES' ? (signedToday(u.lastSignInDay) ? 1 : 0) : done(u.userId, t.taskId),
            taskRules: t.taskRules,
          })),
        );
      },
    },
    '/p/score/page': {
      method: 'GET',
      auth: 'shop',
      handle({ query }, caller) {
        // The filter makes a new array, so the sort does not reorder store.coins. Scores are held
        // without a sign: 20 with ioType 1 is shown as "+20", with another ioType as "-20".
        const rows = store.coins
          .filter((c) => c.userId === caller.user!.userId)
          .sort((x, y) => y.at - x.at)
          .map((c) => ({
            createTime: timeText(c.at),
            title: c.title,
            coin: `${c.ioType === 1 ? '+' : '-'}${c.score}`,
            score: c.score,
            source: c.source,
            ioType: c.ioType,
          }));
        return ok(pageOf(rows, query.page()));
      },
    },
    '/search/page': {
      method: 'GET',
      auth: 'public',
      handle({ query }) {
        const prodType = query.has('prodType') ? query.int('prodType') : 3;
        const sort = query.has('sort') ? query.int('sort') : 2;
        let list = store.col.goods.filter((g) => g.prodType === prodType);
        // Other sort values keep the catalogue order.
        if (sort === 2) list = [...list].sort((x, y) => x.scorePrice - y.scorePrice);
        const page = pageOf(list.map(goods), query.page());
        // The goods of a page travel as one group under products, and an empty page gives no group
        // at all. The total comes from paging the goods, not from counting groups.
        return ok({ records: page.records.length ? [{ products: page.records }] : [], total: page.total });
      },
    },
    '/h5/order/create': {
      method: 'POST',
      auth: 'shop',
      handle({ body }, caller) {
        const id = body.int('productId');
        const g = store.col.goods.find((x) => x.prodId === id) ?? fail('10003', '商品不存在');
        if (caller.user!.score < g.scorePrice) fail('10006', '澄币余额不足');
        // The counter keeps two orders made in the same millisecond apart. Neither it nor the
        // orders are in the saved snapshot, so after a restart the time part keeps new ids
        // distinct.
        const orderId = `O${Date.now()}${store.nextOrder++}`;
        store.orders.set(orderId, { userId: caller.user!.userId, prodId: g.prodId, paid: false });
        const nonce = randomBytes(8).toString('hex');
        return ok({
          orderId,
          pay: {
            appId: 'wx_demo_app',
            partnerId: '1900000109',
            prepayId: `wx${orderId}`,
            packageValue: 'Sign=WXPay',
            nonceStr: nonce,
            timestamp: String(Math.floor(store.now() / 1000)),
            sign: randomBytes(16).toString('hex').toUpperCase(),
          },
        });
      },
    },
    '/h5/order/confirm': {
      method: 'POST',
      auth: 'shop',
      handle({ body }, caller) {
        const o = store.orders.get(body.text('orderId'));
        // An unknown id and another user's order get the same answer.
        if (!o || o.userId !== caller.user!.userId) return fail('10003', '订单不存在');
        if (o.paid) fail('10006', '订单已支付');
        const g = store.col.goods.find((x) => x.prodId === o.prodId)!;
        // Creating an order reserves no coins, so the balance may have dropped since then. The
        // price is read from the goods now, as the order does not carry one.
        if (caller.user!.score < g.scorePrice) fail('10006', '澄币余额不足');
        o.paid = true;
        // Free goods are marked paid without a coin record.
        if (g.scorePrice > 0) store.addCoins(o.userId, '商城兑换', g.scorePrice, 4, 0);
        return ok({ status: 'PAID' });
      },
    },
    '/h5/task/complete': {
      method: 'POST',
      auth: 'shop',
      handle({ body }, caller) {
        const id = body.int('taskId');
        // Restricting this to WEB tasks keeps the sign-in task from being completed by this route.
        const t = store.col.tasks.find((x) => x.taskId === id && x.taskRules === 'WEB');
        if (!t) return badParam('任务不存在');
        const k = `${caller.user!.userId}:${id}`;
        const cur = store.taskDone.get(k) ?? 0;
        // One call counts one view and books 10 coins. With viewNumber 3, three calls book 30
        // coins and the fourth is refused.
        if (cur >= t.viewNumber) fail('10006', '任务已完成');
        store.taskDone.set(k, cur + 1);
        store.addCoins(caller.user!.userId, t.taskName, 10, 8, 1);
        return ok({ currentNumber: cur + 1 });
      },
    },
  };
  return routes;
}
