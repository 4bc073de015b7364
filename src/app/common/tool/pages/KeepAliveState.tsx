// Keeps a tab's content mounted while it is switched out of view, so its state and scroll survive.
import type { ReactNode } from 'react';

export interface KeepAliveStateProps {
  keepAlive?: boolean;
  /** Whether the tab is the one in view. */
  active?: boolean;
  children: ReactNode;
}

export function KeepAliveState({ keepAlive = true, active = true, children }: KeepAliveStateProps) {
  if (!active && !keepAlive) return null;
  return (
    <div hidden={!active} style={{ height: '100%', display: active ? undefined : 'none' }}>
      {children}
    </div>
  );
}
