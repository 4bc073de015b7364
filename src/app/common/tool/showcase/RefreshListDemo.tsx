// A paged list over an in-memory backend: 3 pages of 15, then none; switches make the next answer fail.
import { useState } from 'react';
import { CommonScaffod } from '../pages/CommonScaffod';
import { CommonRefreshList, useRefreshListNotifier } from '../list/CommonRefreshList';
import { FetchPageError, RefreshListNotifier } from '../list/RefreshListNotifier';
import { DemoButton } from './Section';

/**
 * A plain object shared by the page's buttons and the notifier. Changing a field renders nothing;
 * the next fetch picks it up.
 */
export interface DemoBackend {
  pages: number;
  /**
   * Good for one failure: the fetch that sees it clears it.
   */
  failNext: boolean;
  /**
   * Counts the loads of page 1 that didn't fail and goes into the item text, so a reload is
   * visible.
   */
  round: number;
}

class DemoListNotifier extends RefreshListNotifier<string> {
  constructor(readonly backend: DemoBackend) {
    super();
  }
  async fetchData(page: number): Promise<string[]> {
    // The wait comes before the switches are read, so one pressed within these 400 ms still
    // affects the request under way.
    await new Promise((r) => setTimeout(r, 400));
    if (this.backend.failNext) {
      // Cleared before throwing, otherwise every retry would fail as well.
      this.backend.failNext = false;
      throw new FetchPageError('服务繁忙，请稍后再试');
    }
    // Stands after the failure check, so a failed refresh doesn't count. Later pages keep the
    // number of the page 1 before them.
    if (page === 1) this.backend.round += 1;
    // With 3 pages, page 4 is empty; with 0, page 1 already is.
    if (page > this.backend.pages) return [];
    // Numbering runs on across pages: page 2 starts at (2 - 1) * 15 + 0 + 1 = 16 and page 3 ends
    // at 45. The text is also the list key, so it must stay unique.
    return Array.from({ length: 15 }, (_, i) => `第${this.backend.round}轮 条目 ${(page - 1) * 15 + i + 1}`);
  }
}

export function RefreshListDemo() {
  // Created once per visit, so the buttons and the notifier keep the same object across renders.
  const [backend] = useState<DemoBackend>(() => ({ pages: 3, failNext: false, round: 0 }));
  const notifier = useRefreshListNotifier(() => new DemoListNotifier(backend));
  return (
    <CommonScaffod title="分页列表" bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div style={{ display: 'flex', gap: 8, padding: 8, flex: 'none', flexWrap: 'wrap' }}>
        <DemoButton onClick={() => (backend.failNext = true)}>下次失败</DemoButton>
        <DemoButton onClick={() => (backend.pages = 0)}>清空后端</DemoButton>
        <DemoButton onClick={() => (backend.pages = 3)}>恢复数据</DemoButton>
        <DemoButton onClick={() => notifier.resetAndReload()}>重新加载</DemoButton>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <CommonRefreshList
          notifier={notifier}
          itemBuilder={(items) => (
            <ul aria-label="条目" style={{ listStyle: 'none', margin: 0, padding: 0, background: '#fff' }}>
              {items.map((it) => (
                <li key={it} style={{ padding: '14px 16px', borderBottom: '0.5px solid #eee', fontSize: 15 }}>
                  {it}
                </li>
              ))}
            </ul>
          )}
        />
      </div>
    </CommonScaffod>
  );
}
