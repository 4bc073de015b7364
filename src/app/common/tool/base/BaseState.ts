// The base of the IM screens' state: start and end log lines, the lifecycle, and a network flag that is
// re-checked every 3 seconds while offline and on every return to the foreground.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConnectivityResult } from '@platform/connectivity/connectivity';
import { fileLog } from '@app/common/utils/fileLog';
import { ToastUtils } from '@app/common/utils/ToastUtils';
import { NO_NETWORK_TEXT } from '@app/common/utils/connectivity';
import { baseStatePlatform, type AppLifecycleState } from './basePlatform';

export const RETRY_INTERVAL_MS = 3000;

const ONLINE_KINDS: ReadonlySet<ConnectivityResult> = new Set(['mobile', 'wifi', 'ethernet', 'bluetooth', 'vpn']);

/** True when the result holds a usable kind of connection ("other" alone does not count). */
export function isNetworkAvailable(result: readonly ConnectivityResult[]): boolean {
  return result.some((k) => ONLINE_KINDS.has(k));
}

/** "Type@hash" with a per-state identity. */
export function makeLogTag(typeName: string): string {
  return `${typeName}@${Math.floor(Math.random() * 0xfffff)
    .toString(16)
    .padStart(5, '0')}`;
}

export interface BaseStateOptions {
  /** Called with every lifecycle change, after the base's own handling. */
  onAppLifecycleState?: (state: AppLifecycleState) => void;
}

export interface BaseState {
  logTag: string;
  isNetworkAvailable: boolean;
  /** True when online; otherwise the no-network toast and false. */
  networkConnectState: () => boolean;
}

export function useBaseState(typeName: string, options: BaseStateOptions = {}): BaseState {
  const [logTag] = useState(() => makeLogTag(typeName));
  const [online, setOnline] = useState(true);
  const onlineRef = useRef(true);
  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });

  useEffect(() => {
    const platform = baseStatePlatform();
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const setFlag = (v: boolean) => {
      onlineRef.current = v;
      setOnline(v);
    };
    const retryConnectNetwork = () => {
      if (retry) clearTimeout(retry);
      retry = null;
      if (!onlineRef.current) retry = setTimeout(updateConnectivity, RETRY_INTERVAL_MS);
    };
    function updateConnectivity() {
      void platform.checkConnectivity().then((r) => {
        // A result that arrives after the screen ended changes nothing.
        if (!alive) return;
        setFlag(isNetworkAvailable(r));
        retryConnectNetwork();
      });
    }

    fileLog.i(logTag, `${logTag} init state`);
    const lifecycle = platform.onLifecycleChanged((state) => {
      if (state === 'resumed') updateConnectivity();
      fileLog.i(logTag, `${logTag} AppLifecycleState.${state}`);
      opts.current.onAppLifecycleState?.(state);
    });
    const sub = platform.onConnectivityChanged((r) => {
      if (alive) setFlag(isNetworkAvailable(r));
    });
    updateConnectivity();
    return () => {
      alive = false;
      fileLog.i(logTag, `${logTag} dispose`);
      lifecycle.cancel();
      sub.cancel();
      if (retry) clearTimeout(retry);
    };
  }, [logTag]);

  const networkConnectState = useCallback(() => {
    if (onlineRef.current) return true;
    ToastUtils.toast(NO_NETWORK_TEXT);
    return false;
  }, []);

  return { logTag, isNetworkAvailable: online, networkConnectState };
}
