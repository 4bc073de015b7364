// "我的澄币": the balance, the daily sign-in strip, the coin tasks and the hot goods.
import type { CSSProperties } from 'react';
import { CoinImages } from '@gen/coinImages';
import { useNavigator, type AppNavigator } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { useHolder } from '@platform/state/useHolder';
import { H5BrowserHelper } from '@app/common/config/H5BrowserHelper';
import { RouteManager } from '@app/common/routes/RouteManager';
import { BackButton } from '@app/common/tool/pages/CommonScaffod';
import { MyCachedNetworkImage } from '@app/common/tool/widgets/MyCachedNetworkImage';
import { openCommonBrowser } from '@app/pages/common';
import { HotExchangeGoodsItem } from './HotExchangeGoodsItem';
import {
  isTaskOpen,
  signInStrip,
  taskAddress,
  taskProgress,
  type CoinModel,
  type GoodsModel,
  type TaskModel,
} from './model/coinModels';
import {
  myChangeGoodsListProvider,
  myCoinInfoProvider,
  myTaskListProvider,
  taskListInvalidated,
  type MyCoinInfoNotifier,
} from './provider/coinProviders';
import { shareWchatSheet } from '@app/pages/mine';

/**
 * Shared by the three sections below. The 16px side margins also enter the tileWidth sum in
 * MyCoinPage, so the two must change together.
 */
const card: CSSProperties = { background: '#fff', borderRadius: 12, padding: 16, margin: '12px 16px 0' };
/**
 * Changes the look only. A grey pill still receives taps, so each user of it guards its own click
 * handler.
 */
const pill = (on: boolean): CSSProperties => ({
  border: 'none',
  borderRadius: 999,
  padding: '6px 14px',
  fontSize: 13,
  color: on ? '#fff' : '#999',
  background: on ? 'linear-gradient(90deg, #FFA52F, #FF7637)' : '#F0F0F0',
  whiteSpace: 'nowrap',
});

/**
 * The whole row is one button, so a tap on the amount opens the details just like a tap on the
 * label. The balance shows 0 while the record is loading or after a failed load, because the
 * holder then gives an empty record.
 */
export function BalanceRow({ coin, onOpen, light }: { coin: CoinModel; onOpen(): void; light?: boolean }) {
  const color = light ? '#fff' : '#2E2E2E';
  return (
    <button
      type="button"
      onClick={onOpen}
      aria-label="查看明细"
      style={{ display: 'flex', alignItems: 'center', width: '100%', background: 'none', border: 'none', padding: 0 }}
    >
      <img src={CoinImages.coin} alt="" width={28} height={28} />
      <span data-testid="balance" style={{ fontSize: 30, fontWeight: 700, color, marginLeft: 8 }}>
        {coin.score ?? 0}
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ color, fontSize: 13 }}>查看明细</span>
      <img src={CoinImages.arrow} alt="" width={16} height={16} />
    </button>
  );
}

/**
 * The tap does not change the button by itself. It turns to 已签到 when a reloaded record arrives
 * with isSignIn true, and from then on taps do nothing. The section is positioned relative so that
 * the picture can stand 26px above its top edge.
 */
export function SignInCard({ coin, onSignIn }: { coin: CoinModel; onSignIn(): void }) {
  // With scoreList 5, 10, 15 and signInCount 2 this gives four tiles: two highlighted, the third
  // day grey and the gift last. An unhighlighted tile carries no data-highlighted attribute at
  // all, since undefined is left out of the markup.
  const tiles = signInStrip(coin);
  return (
    <section style={{ ...card, position: 'relative' }} aria-label="每日签到">
      <img src={CoinImages.signIn} alt="" width={84} height={70} style={{ position: 'absolute', right: 8, top: -26 }} />
      <div style={{ fontSize: 17, fontWeight: 700, color: '#2E2E2E' }}>每日签到</div>
      <div style={{ fontSize: 12, color: '#999', marginTop: 4 }}>签到得澄币 兑换享不停</div>
      <div style={{ display: 'flex', gap: 8, marginTop: 14 }}>
        {tiles.map((t, i) => (
          <div
            key={i}
            data-testid="sign-in-tile"
            data-highlighted={t.highlighted || undefined}
            style={{
              flex: 1,
              minWidth: 0,
              borderRadius: 8,
              padding: '6px 0',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              background: t.highlighted ? '#FFF1E0' : '#F5F5F5',
              color: t.highlighted ? '#FF8400' : '#999',
              fontSize: 11,
            }}
          >
            <span>{t.label}</span>
            <img src={t.gift ? CoinImages.gift : CoinImages.coin} alt="" width={22} height={22} style={{ margin: 4 }} />
            <span>{t.value}</span>
          </div>
        ))}
      </div>
      <button
        type="button"
        onClick={() => (coin.isSignIn ? undefined : onSignIn())}
        style={{ ...pill(!coin.isSignIn), width: '100%', marginTop: 14, fontSize: 15, padding: '10px 0' }}
      >
        {coin.isSignIn ? '已签到' : '签到'}
      </button>
    </section>
  );
}

/**
 * Finished tasks keep their row and only lose the tap, so the list does not shift as tasks are
 * completed.
 */
export function TaskCard({ tasks, onTask }: { tasks: readonly TaskModel[]; onTask(t: TaskModel): void }) {
  // The holder gives an empty list while loading, after a failure and when there are no tasks, so
  // the title is hidden in all three cases.
  if (tasks.length === 0) return null;
  return (
    <section style={card} aria-label="澄币任务">
      <div style={{ fontSize: 17, fontWeight: 700, color: '#2E2E2E' }}>澄币任务</div>
      {tasks.map((t, i) => {
        // Read once so that the tap guard and the pill cannot disagree. Progress 3 of 3 is closed
        // and reads 已完成, as does a task that came without a target or progress.
        const open = isTaskOpen(t);
        return (
          <div
            key={i}
            role="button"
            tabIndex={0}
            data-testid="task"
            onClick={() => open && onTask(t)}
            style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 14, cursor: 'pointer' }}
          >
            <MyCachedNetworkImage url={t.taskImg} width={34} height={34} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 14, color: '#2E2E2E' }}>
                {t.taskName ?? ''}
                {taskProgress(t)}
              </div>
              <div style={{ fontSize: 12, color: '#999', marginTop: 2 }}>{t.taskDesc ?? ''}</div>
            </div>
            <span style={pill(open)}>{open ? '做任务' : '已完成'}</span>
          </div>
        );
      })}
    </section>
  );
}

/**
 * The grid sizes its two columns itself, while width only sizes the pictures, so the caller has to
 * work out a width that matches a column.
 */
export function HotGoodsCard({
  goods,
  width,
  onMore,
}: {
  goods: readonly GoodsModel[];
  width: number;
  onMore(): void;
}) {
  // Hides the link to the shop along with the title, also while the goods are still loading.
  if (goods.length === 0) return null;
  return (
    <section style={{ ...card, background: 'transparent', padding: 0 }} aria-label="热门兑换">
      <button
        type="button"
        onClick={onMore}
        style={{ display: 'flex', alignItems: 'center', width: '100%', border: 'none', background: 'none', padding: 0 }}
      >
        <span style={{ fontSize: 17, fontWeight: 700, color: '#2E2E2E' }}>热门兑换</span>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 13, color: '#999' }}>查看更多</span>
        <img src={CoinImages.arrow} alt="" width={16} height={16} />
      </button>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, marginTop: 12 }}>
        {goods.map((g, i) => (
          <HotExchangeGoodsItem key={i} goods={g} width={width} />
        ))}
      </div>
    </section>
  );
}

/** A task tap: sign-in, the poster sheet, or the task's own web page (on the web base's origin only). */
export async function runTask(navigator: AppNavigator, coins: MyCoinInfoNotifier, t: TaskModel): Promise<void> {
  // TaskCard tests this too, but the function is exported, so it keeps the rule for other callers
  // as well.
  if (!isTaskOpen(t)) return;
  // The rule names are tested before the address, so a sign-in or share task never opens a web
  // page, whatever its taskUrl holds. signIn itself asks for the task list again when it succeeds.
  if (t.taskRules === 'SIGN_IN_RULES') return coins.signIn();
  if (t.taskRules === 'SHARE_RULES') return shareWchatSheet(navigator);
  // Null when the joined address cannot be parsed or leaves the base's origin; the tap then ends
  // with nothing opened and no reload.
  const address = taskAddress(H5BrowserHelper.baseUrl, t.taskUrl);
  if (!address) return;
  await openCommonBrowser(navigator, t.taskName, address);
  // Placed after the await, so the tasks are asked again only once openCommonBrowser has resolved;
  // if it rejects, this line is skipped. MyTaskListNotifier listens to the stream, so this
  // function needs no reference to it.
  taskListInvalidated.add();
}

/**
 * The three holders load independently and the page looks at their data only, not their status, so
 * each section fills in as its own answer arrives. The coin holder is kept as well as its data
 * because signing in is a call on it.
 */
export function MyCoinPage() {
  const navigator = useNavigator();
  const coins = useProvidedHolder(myCoinInfoProvider);
  const coin = useHolder(coins).data;
  const tasks = useHolder(useProvidedHolder(myTaskListProvider)).data;
  const goods = useHolder(useProvidedHolder(myChangeGoodsListProvider)).data;
  // The 44 is the two 16px side margins plus the 12px gap between the columns. A 375px window
  // gives (375 - 44) / 2 = 165.5, and windows wider than 750px stay at 353. The window is measured
  // on render, so a resize alone does not update it.
  const tileWidth = (Math.min(window.innerWidth, 750) - 44) / 2;
  return (
    <div
      data-testid="my-coin-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: 'linear-gradient(#FF8A1F 0, #FFB366 220px, #F5F5F5 320px)',
      }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative' }}>
        <BackButton onClick={() => navigator.pop()} />
        <h1 style={{ position: 'absolute', left: 72, right: 72, textAlign: 'center', margin: 0, fontSize: 18 }}>
          我的澄币
        </h1>
      </header>
      <div style={{ padding: '8px 16px 0', color: '#fff' }}>
        <div style={{ fontSize: 14 }}>我的澄币</div>
        <div style={{ marginTop: 8 }}>
          <BalanceRow coin={coin} light onOpen={() => RouteManager.push(navigator, 'MyCoinDetailPage')} />
        </div>
      </div>
      <SignInCard coin={coin} onSignIn={() => void coins.signIn()} />
      <TaskCard tasks={tasks} onTask={(t) => void runTask(navigator, coins, t)} />
      <HotGoodsCard goods={goods} width={tileWidth} onMore={() => RouteManager.push(navigator, 'CoinShopPage')} />
      <div style={{ height: 24 }} />
    </div>
  );
}
