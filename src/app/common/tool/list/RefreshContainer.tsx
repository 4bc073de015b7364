// Pull down to refresh, reach the end to load more; driven by a RefreshController.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useListenable } from '@platform/state/useListenable';
import type { RefreshController, RefreshFooterStatus, RefreshHeaderStatus } from './RefreshController';

const HEADER_HEIGHT = 50;
const TRIGGER = 60;
const MAX_PULL = 110;

export interface RefreshDefaultBuilders {
  header: (status: RefreshHeaderStatus) => ReactNode;
  footer: (status: RefreshFooterStatus) => ReactNode;
}

/** The app-wide header (a 24-pixel spinner only) and footer ("加载中" while loading, else nothing). */
export const RefreshDefaults: RefreshDefaultBuilders = {
  header: () => <SpinLoading style={{ '--size': '24px', '--color': '#999999' }} aria-label="刷新中" />,
  footer: (status) => (
    <div style={{ color: '#999999', fontSize: 12, textAlign: 'start', padding: '12px 16px', minHeight: 14 }}>
      {status === 'loading' ? '加载中' : ''}
    </div>
  ),
};

/** Replaces the app-wide header and footer of every list that sets none of its own. */
export function setRefreshDefaults(builders: Partial<RefreshDefaultBuilders>): void {
  Object.assign(RefreshDefaults, builders);
}

export interface RefreshContainerProps {
  controller: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
  enablePullUp?: boolean;
  /** Load more as soon as the footer comes into view (a list with items); otherwise only by pulling up. */
  autoLoad?: boolean;
  header?: (status: RefreshHeaderStatus) => ReactNode;
  footer?: (status: RefreshFooterStatus) => ReactNode;
  children: ReactNode;
  style?: CSSProperties;
}

export function RefreshContainer({
  controller,
  onRefresh,
  onLoading,
  enablePullUp = true,
  autoLoad = true,
  header,
  footer,
  children,
  style,
}: RefreshContainerProps) {
  useListenable(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<number | null>(null);
  const latest = useRef({ onRefresh, onLoading, enablePullUp });
  useEffect(() => {
    latest.current = { onRefresh, onLoading, enablePullUp };
  });
  /** How far the list was dragged up past its end. */
  const pullUp = useRef(0);

  const startLoading = useCallback(() => {
    if (!latest.current.enablePullUp || controller.isLoading || controller.isRefreshing) return;
    if (controller.footerStatus === 'noMore') return;
    controller.startLoading();
    latest.current.onLoading();
  }, [controller]);

  const headerStatus = controller.headerStatus;
  const footerStatus = controller.footerStatus;
  const refreshing = headerStatus === 'refreshing';

  // The header stays open while refreshing and closes once the holder finished it.
  const offset = dragging ? pull : refreshing ? HEADER_HEIGHT : 0;

  useEffect(() => {
    const root = scroller.current;
    const el = sentinel.current;
    if (!root || !el || !enablePullUp || !autoLoad) return;
    if (footerStatus !== 'idle' && footerStatus !== 'failed') return;
    // Observing again after each finished load re-checks a footer that is still in view. After a failed
    // load it is usually still in view: load again only once it has left the view and come back (or on a
    // new pull), never straight away, or a failing load would repeat without end.
    let armed = footerStatus !== 'failed';
    const io = new IntersectionObserver(
      (entries) => {
        const inView = entries[entries.length - 1]?.isIntersecting ?? false;
        if (!inView) armed = true;
        else if (armed) startLoading();
      },
      { root, rootMargin: '0px 0px 40px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [startLoading, footerStatus, enablePullUp, autoLoad]);

  const atEnd = () => {
    const el = scroller.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };
  const begin = (y: number) => {
    pullUp.current = 0;
    if (refreshing) return;
    if ((scroller.current?.scrollTop ?? 0) > 0 && !atEnd()) return;
    start.current = y;
  };
  const move = (y: number): boolean => {
    if (start.current === null) return false;
    const dy = y - start.current;
    if (dy < 0 && atEnd()) pullUp.current = -dy;
    if (dy > 0 && (scroller.current?.scrollTop ?? 0) > 0) return false;
    if (dy <= 0) {
      if (dragging) {
        setDragging(false);
        setPull(0);
      }
      return false;
    }
    if (!dragging) window.getSelection?.()?.removeAllRanges();
    setDragging(true);
    setPull(Math.min(MAX_PULL, dy * 0.5));
    return true;
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const fire = dragging && pull >= TRIGGER;
    const load = !fire && pullUp.current >= TRIGGER;
    pullUp.current = 0;
    setDragging(false);
    setPull(0);
    if (fire && !controller.isRefreshing) {
      controller.startRefresh();
      latest.current.onRefresh();
    } else if (load) {
      startLoading();
    }
  };

  // Touch moves must be cancellable to stop the page from scrolling while pulling.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => el.removeEventListener('touchmove', onMove);
  });

  // Built only while it shows: a spinner animates every frame even where nobody sees it.
  const headerView = offset > 0 ? (header ?? RefreshDefaults.header)(headerStatus) : null;
  const footerView = (footer ?? RefreshDefaults.footer)(footerStatus);
  return (
    <div
      ref={scroller}
      data-refresh-status={headerStatus}
      data-load-status={footerStatus}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        position: 'relative',
        WebkitOverflowScrolling: 'touch',
        userSelect: dragging ? 'none' : undefined,
        ...style,
      }}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => {
        if (e.buttons & 1) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div
        style={{
          transform: `translateY(${offset}px)`,
          transition: dragging ? 'none' : 'transform 250ms ease-out',
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          aria-hidden={offset === 0}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: -HEADER_HEIGHT,
            height: HEADER_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: offset > 0 ? 1 : 0,
          }}
        >
          {headerView}
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{children}</div>
        {enablePullUp ? (
          <div ref={sentinel} style={{ flex: 'none' }}>
            {footerView}
          </div>
        ) : null}
      </div>
    </div>
  );
}
