// The workbench list: asked for when the page opens and again at every font-scale change.
import { Holder } from '@platform/state/Holder';
import { screenFamily } from '@platform/state/ProviderScope';
import { HttpManager } from '@app/common/http/HttpManager';
import type { ResultData } from '@app/common/http/ResultData';
import type { WorkbenchModel } from '@app/common/http/WorkbenchModel';
import { FontSizeNotifier } from '@app/common/config/FontSizeManager';
import { workbenchList } from './workbenchRules';

/**
 * There is no failed status: a refused request ends as `ready` with an empty list, just like a
 * user without workbenches.
 */
export const WorkspaceStatus = { loading: 0, ready: 1 } as const;
export type WorkspaceStatus = (typeof WorkspaceStatus)[keyof typeof WorkspaceStatus];
export interface WorkspaceState {
  status: WorkspaceStatus;
  items: readonly WorkbenchModel[];
}

export interface WorkspaceDeps {
  fetch(): Promise<ResultData>;
  fontSize: FontSizeNotifier;
}

export const defaultWorkspaceDeps = (): WorkspaceDeps => ({
  fetch: () => new HttpManager().get('/p/user/getUserWorkbenches'),
  fontSize: FontSizeNotifier.instance,
});

/**
 * Loads once on creation and again when the font scale really changes. A reload keeps the old
 * items on show until its answer arrives.
 */
export class WorkspaceHolder extends Holder<WorkspaceState> {
  /**
   * Number of the newest request, raised by each `load`.
   */
  private generation = 0;

  constructor(private readonly deps: WorkspaceDeps = defaultWorkspaceDeps()) {
    super({ status: WorkspaceStatus.loading, items: [] });
    // The last scale acted on. A notification that leaves it unchanged is ignored, so it causes no
    // request.
    let scale = deps.fontSize.scale;
    const onScale = () => {
      if (deps.fontSize.scale === scale) return;
      scale = deps.fontSize.scale;
      void this.load();
    };
    this.own({ cancel: deps.fontSize.subscribe(onScale) });
    void this.load();
  }

  /**
   * Requests may overlap and answer out of order. If request 1 answers after request 2 was
   * started, 1 no longer equals the generation 2 and its list is dropped.
   */
  async load(): Promise<void> {
    const mine = ++this.generation;
    const r = await this.deps.fetch();
    // Only the latest request's answer counts.
    if (mine !== this.generation) return;
    this.emit({ status: WorkspaceStatus.ready, items: workbenchList(r) });
  }
}

export const workspaceFamily = screenFamily('Workspace', () => new WorkspaceHolder());
