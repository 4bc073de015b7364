// "节目单": the programmes of one category in a two-column grid, each opening its web page.
import { useNavigator } from '@platform/navigation';
import { useProvidedHolder } from '@platform/state/ProviderScope';
import { CommonRefreshList } from '@app/common/tool/list/CommonRefreshList';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { openCommonBrowser } from '@app/pages/common';
import { listPlayCountText } from './model/playModels';
import { pragmaListPod } from './ProgramListNotifier';
import { ProgramTile } from './PlayHomePage';

/**
 * The refresh list gets the holder as its notifier and hands the loaded programmes to itemBuilder,
 * which lays out the whole grid at once. The tiles get no width here, so the grid columns size
 * them, while the cover height is fixed at 130. Counts are not shortened as on the play tab: 12345
 * stays 12345次播放.
 */
export function ProgramListPage({ categoryId }: { categoryId: string }) {
  const navigator = useNavigator();
  // The category is the key: another categoryId gets a holder with its own list and paging.
  const holder = useProvidedHolder(pragmaListPod, categoryId);
  return (
    <CommonScaffod title="节目单" backgroundColor="#fff">
      <div style={{ height: '100%' }}>
        <CommonRefreshList
          notifier={holder}
          itemBuilder={(items) => (
            <div
              data-testid="program-list"
              style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: '12px 12px 0' }}
            >
              {items.map((p, i) => (
                <ProgramTile
                  key={i}
                  program={p}
                  coverHeight={130}
                  countText={listPlayCountText(p.viewingQuantity)}
                  onTap={() => void openCommonBrowser(navigator, p.courseTitle, p.version)}
                />
              ))}
            </div>
          )}
        />
      </div>
    </CommonScaffod>
  );
}
