// "工作台": the user's workbenches, each opening its web page.
import { useNavigator, useScreenHolder } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import { CommonListTile, TrailingType } from '@app/common/tool/widgets/CommonListTile';
import { MyCachedNetworkImage } from '@app/common/tool/widgets/MyCachedNetworkImage';
import type { WorkbenchModel } from '@app/common/http/WorkbenchModel';
import { workspaceFamily, type WorkspaceState } from './WorkspaceHolder';
import { openWorkbench } from './openWorkbench';

export function WorkspacePage() {
  const navigator = useNavigator();
  const state = useHolder(useScreenHolder(workspaceFamily));
  return <WorkspaceView state={state} onTap={(w) => void openWorkbench(navigator, w)} />;
}

export function WorkspaceView({ state, onTap }: { state: WorkspaceState; onTap(w: WorkbenchModel): void }) {
  return (
    <CommonScaffod title="工作台" backgroundColor="#E3E3E3">
      <div role="list" aria-label="工作台列表" style={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {state.items.map((w, i) => (
          <div role="listitem" key={`${w.id}-${i}`}>
            <CommonListTile
              title={w.name}
              trailingType={TrailingType.arrow}
              onTap={() => onTap(w)}
              leading={
                <span style={{ width: 36, height: 36, marginRight: 12, flex: 'none', display: 'inline-flex' }}>
                  <MyCachedNetworkImage url={w.picPath ?? ''} width={36} height={36} />
                </span>
              }
            />
          </div>
        ))}
      </div>
    </CommonScaffod>
  );
}
