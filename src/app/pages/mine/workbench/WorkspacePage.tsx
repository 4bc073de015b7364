// "工作台": the user's workbenches, each opening its web page.
import { useNavigator, useScreenHolder } from '@platform/navigation';
import { useHolder } from '@platform/state/useHolder';
import { CommonScaffod } from '@app/common/tool/pages/CommonScaffod';
import type { WorkbenchModel } from '@app/common/http/WorkbenchModel';
import { workspaceFamily, type WorkspaceState } from './WorkspaceHolder';
import { openWorkbench } from './openWorkbench';
import { WorkbenchRows } from './WorkbenchRows';

/**
 * Gets the state and hands taps to `openWorkbench`, whose promise is not awaited because nothing
 * here depends on the web page's result.
 */
export function WorkspacePage() {
  const navigator = useNavigator();
  const state = useHolder(useScreenHolder(workspaceFamily));
  return <WorkspaceView state={state} onTap={(w) => void openWorkbench(navigator, w)} />;
}

/**
 * Takes plain state, so it can be rendered without a holder. `status` is not read: until the first
 * answer the list is empty and only the titled page shows.
 */
export function WorkspaceView({ state, onTap }: { state: WorkspaceState; onTap(w: WorkbenchModel): void }) {
  return (
    <CommonScaffod title="工作台" backgroundColor="#E3E3E3">
      <WorkbenchRows label="工作台列表" items={state.items} pictureSize={36} onTap={onTap} />
    </CommonScaffod>
  );
}
