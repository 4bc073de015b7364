// The shell's home: the splash while the IM SDK starts and the stored account logs in, then the login
// screen or the home page.
import { lazy, Suspense, useEffect, useState } from 'react';
import { Button } from 'antd-mobile';
import { useListenable } from '@platform/state/useListenable';
import { AppInitController } from './AppInitController';
import { SplashPage } from './SplashPage';

const LoginPage = lazy(async () => ({ default: (await import('@app/pages/login')).LoginPage }));
const HomePage = lazy(async () => ({ default: (await import('./HomePage')).HomePage }));

export function AppInitPage({ controller }: { controller?: AppInitController }) {
  const [c] = useState(() => controller ?? new AppInitController());
  useListenable(c);
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  // One line per build the state asks for (start and every change), not per re-render of the route.
  useEffect(() => {
    const logStatus = () => console.log(`IM登录 状态:${c.status}`);
    logStatus();
    return c.subscribe(logStatus);
  }, [c]);

  if (c.status === 1) {
    return (
      <Suspense fallback={<SplashPage />}>
        <LoginPage onLoginSuccess={c.onLoginSuccess} />
      </Suspense>
    );
  }
  if (c.status === 3) {
    return (
      <Suspense fallback={<SplashPage />}>
        <HomePage />
      </Suspense>
    );
  }
  return (
    <SplashPage>
      {c.initFailed && (
        <div
          role="alert"
          style={{
            position: 'absolute',
            left: 24,
            right: 24,
            bottom: 96,
            padding: 16,
            borderRadius: 8,
            background: 'rgba(0,0,0,0.6)',
            color: '#fff',
            textAlign: 'center',
          }}
        >
          <div style={{ marginBottom: 12 }}>服务初始化失败，请检查网络后重试</div>
          <Button size="small" color="primary" onClick={() => void c.retryInit()}>
            重试
          </Button>
        </div>
      )}
    </SplashPage>
  );
}
