// The five-tab shell after login: messages, the two web tabs, play and mine; the unread badge, the
// floating coin button, the start-up dialogs and the native push channel (all held by HomeHolder).
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { useNavigator, useScreenHolder, type AppNavigator } from '@platform/navigation';
import { screenFamily, useProvidedHolder } from '@platform/state/ProviderScope';
import { preloadedPage } from '@app/common/routes/preloadedPage';
import { prefetchHomeTabFiles } from '@app/common/routes/startScreen';
import { useHolder } from '@platform/state/useHolder';
import { AppUiConfig } from '@app/common/config/AppUiConfig';
import { fontSizeRoot } from '@app/common/state/rootHolders';
import { CustomBottomNavigationBar } from '@app/common/tool/nav/CustomBottomNavigationBar';
import { AssetIcon } from '@app/common/tool/widgets/AssetIcon';
import { MessageListHomePage } from '@app/pages/IM/conversation';
import { FloatingCoinButton } from './FloatingCoinButton';
import { HomeHolder, HomeStatus, type HomeState } from './HomeHolder';
import { whenIdleAfterPaint } from '@app/common/utils/afterPaint';
import { badgeText } from './NavigationBarData';
import { floatingVisible } from './homeRules';
import { homeDeps } from './homeDeps';
import { useTabsBuilt } from './useTabsBuilt';

// The play and mine tabs: their files are fetched with this page's (while the IM login still runs), and
// their pages are built, their code run, once the bar has been painted, unless one is shown first.
const playTab = preloadedPage(async () => (await import('@app/pages/play')).PlayHomePage);
const mineTab = preloadedPage(async () => (await import('@app/pages/mine')).MinePage);
const PlayTab = playTab.Page;
const MineTab = mineTab.Page;

/**
 * Starts fetching the tabs' files, so a phone gone offline once the bar shows still has them. Running them
 * waits for the tabs' build: it would take the main thread while the IM login's answer is on its way.
 */
export function preloadHomeTabs(): void {
  if (prefetchHomeTabFiles()) return;
  // No list (a development server): load them outright; a failed load is tried again when the tab is built.
  for (const tab of [playTab, mineTab]) void tab.preload().catch(() => {});
}

/** One holder per home page: a new login gets a new page and so runs the start steps again. */
export const homeFamily = screenFamily(
  'Home',
  (args: { navigator: AppNavigator }) => new HomeHolder(homeDeps(args.navigator)),
);

export function HomePage() {
  const navigator = useNavigator();
  const holder = useScreenHolder(homeFamily, { navigator });
  const state = useHolder(holder);
  const fontScale = useHolder(useProvidedHolder(fontSizeRoot)).scale;
  const built = useTabsBuilt(state.status === HomeStatus.ready, state.tabs[state.currentIndex]?.type);
  const messages = useMemo(() => <MessageListHomePage onUnreadCountChanged={holder.onUnreadCountChanged} />, [holder]);
  const play = built(5);
  const mine = built(3);
  const pages = useMemo(
    () => ({ 1: messages, 5: play ? <PlayTab /> : null, 3: mine ? <MineTab /> : null }),
    [messages, play, mine],
  );
  const root = useRef<HTMLDivElement>(null);
  const ready = state.status === HomeStatus.ready;
  useLayoutEffect(() => {
    if (!ready || !root.current) return;
    // What the bar's first frame draws: the styles of its text are kept, once that frame is on screen, for
    // the next start to lay out while its IM login runs.
    const drawn = root.current.querySelectorAll('*');
    whenIdleAfterPaint(() => {
      import('@app/common/routes/rememberStartTextStyles').then(
        (m) => m.rememberStartTextStyles(drawn),
        () => {},
      );
    });
  }, [ready]);
  return (
    <HomeView
      rootRef={root}
      state={state}
      fontScale={fontScale}
      pages={pages}
      onTap={(i) => holder.tap(i)}
      onDoubleTap={(i) => holder.doubleTap(i)}
      onTapFloating={() => void holder.tapFloating()}
    />
  );
}

export interface HomeViewProps {
  state: HomeState;
  fontScale: number;
  /** The native page of each tab type. */
  pages: Partial<Record<number, ReactNode>>;
  onTap(index: number): void;
  onDoubleTap(index: number): void;
  onTapFloating(): void;
  rootRef?: Ref<HTMLDivElement>;
}

export function HomeView({ state, fontScale, pages, onTap, onDoubleTap, onTapFloating, rootRef }: HomeViewProps) {
  // Every build copies the font scale into the UI configuration.
  AppUiConfig.instance.fontScale = fontScale;
  // The tab a finger just left, while the bar waits to tell a tap from a double tap: its page is built and
  // painted unseen meanwhile, so the switch, when the tap comes, only has to show it.
  const [ahead, setAhead] = useState<number | null>(null);
  // The tab just left stays drawn beneath the new one until the switch is on screen: taking its boxes away
  // costs a phone more than the switch itself, so that waits until the page is idle.
  const [shown, setShown] = useState(state.currentIndex);
  const [left, setLeft] = useState<{ from: number; to: number } | null>(null);
  if (shown !== state.currentIndex) {
    setShown(state.currentIndex);
    setLeft({ from: shown, to: state.currentIndex });
  }
  useEffect(() => {
    // A later switch replaces it; a page gone by then ignores the update.
    if (left) whenIdleAfterPaint(() => setLeft((l) => (l === left ? null : l)));
  }, [left]);
  // Until the tab list is built the page shows nothing at all.
  if (state.status !== HomeStatus.ready) return null;
  const { tabs, currentIndex } = state;
  const prepared = ahead !== currentIndex && tabs[ahead ?? -1]?.openMode === '0' ? ahead : null;
  const leaving = left?.to === currentIndex ? left.from : null;
  const drawn = (i: number) => i === currentIndex || i === prepared || i === leaving;
  const onBarPointerUp = (e: React.PointerEvent) => {
    const tile = (e.target as Element).closest('[role="tab"]');
    const i = Number(tile?.getAttribute('aria-posinset') ?? 0) - 1;
    if (i >= 0) setAhead(i);
  };

  const scaleSize = AppUiConfig.instance.scaleForSmallSize(fontScale);
  const iconSize = 24 * AppUiConfig.instance.scaleForSmallImage(fontScale);
  const badge = badgeText(state.conversationUnread, state.friendRequestUnread);
  const items = tabs.map((tab, i) => {
    const icon = (
      <TabIcon src={i === currentIndex ? tab.selectedIcon : tab.icon} size={iconSize} badge={i === 0 ? badge : null} />
    );
    return { icon, activeIcon: icon, label: tab.label };
  });

  return (
    <div
      ref={rootRef}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        // Its own stacking context: the coin button floats over the tabs, never over layers opened above.
        isolation: 'isolate',
      }}
    >
      <main style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {tabs.map((tab, i) => (
          <section
            key={i}
            aria-hidden={i !== currentIndex}
            // Not on the pages painted ahead or just left: changing what is inherited would restyle all of
            // it on the switch.
            inert={!drawn(i)}
            style={{
              position: 'absolute',
              inset: 0,
              display: drawn(i) ? 'block' : 'none',
              // The page painted ahead has its own layer (kept once it is shown): showing it is a change of
              // opacity, not a new paint. Beneath the current page, which takes every touch meanwhile.
              willChange: i === ahead ? 'opacity' : undefined,
              opacity: i === currentIndex ? 1 : 0,
              zIndex: i === currentIndex ? undefined : -1,
            }}
          >
            {tab.openMode === '0' ? (pages[tab.type] ?? null) : null}
          </section>
        ))}
      </main>
      <div style={{ display: 'contents' }} onPointerUpCapture={onBarPointerUp}>
        <CustomBottomNavigationBar
          items={items}
          currentIndex={currentIndex}
          onTap={onTap}
          onDoubleTap={(i) => {
            setAhead(null);
            onDoubleTap(i);
          }}
          selectedFontSize={12 * scaleSize}
          unselectedFontSize={12 * scaleSize}
        />
      </div>
      {floatingVisible(state.floatingOpen, currentIndex) ? <FloatingCoinButton onTap={onTapFloating} /> : null}
    </div>
  );
}

function TabIcon({ src, size, badge }: { src: string; size: number; badge: string | null }) {
  const small = AppUiConfig.instance.scaleForSmallImage(AppUiConfig.instance.fontScale);
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size }}>
      <AssetIcon src={src} size={size} />
      {badge ? (
        <span
          aria-label={`未读${badge}`}
          style={{
            position: 'absolute',
            top: -5,
            left: 15 * small,
            minWidth: 15,
            minHeight: 15,
            boxSizing: 'border-box',
            padding: '2px 4px',
            borderRadius: 999,
            background: '#FF3B30',
            color: '#fff',
            fontSize: 10,
            lineHeight: 1.1,
            textAlign: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {badge}
        </span>
      ) : null}
    </span>
  );
}
