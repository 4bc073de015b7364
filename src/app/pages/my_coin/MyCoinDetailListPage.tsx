// "澄币明细": the paged coin history.
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { CommonRefreshList } from '@app/common/tool/list/CommonRefreshList';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { amountText } from './model/coinModels';
import { myCoinDetailListPod } from './provider/coinProviders';

/**
 * Sign and colour follow the same ioType test. A record with ioType 0 and score 30 is dark and
 * reads -30; any other ioType, a missing one included, is orange with a plus sign.
 */
export function MyCoinDetailListPage() {
  // The page reads no items itself: it hands the holder to the list as its notifier, and
  // itemBuilder receives the items from there. The holder asks for ten records a page, so page
  // size is changed in its fetchData, not here.
  const holder = useProvidedHolder(myCoinDetailListPod);
  return (
    <CommonScaffod title="澄币明细" backgroundColor="#fff">
      <div style={{ height: '100%' }}>
        <CommonRefreshList
          notifier={holder}
          itemBuilder={(items) => (
            <div>
              {items.map((c, i) => (
                <div
                  key={i}
                  data-testid="coin-row"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    padding: '12px 16px',
                    borderBottom: '0.5px solid #EEE',
                  }}
                >
                  <div style={{ flex: 1 }}>
                    <div style={{ fontSize: 15, color: '#2E2E2E' }}>{c.source}</div>
                    <div style={{ fontSize: 12, color: '#999', marginTop: 4 }}>{c.createTime ?? ''}</div>
                  </div>
                  <span style={{ fontSize: 16, fontWeight: 600, color: c.ioType === 0 ? '#2E2E2E' : '#FF8400' }}>
                    {amountText(c)}
                  </span>
                </div>
              ))}
            </div>
          )}
        />
      </div>
    </CommonScaffod>
  );
}
