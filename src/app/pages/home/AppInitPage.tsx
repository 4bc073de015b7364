// The shell's home: the splash while the IM SDK starts and the stored account logs in, then the login
// screen or the home page.
import { Suspense, useEffect, useState } from 'react';
import Button from 'antd-mobile/es/components/button';
import { useListenable } from '@platform/state/useListenable';
import { preloadedPage } from '@app/common/routes/preloadedPage';
import { expectedStartScreen } from '@app/common/routes/startScreen';
import { warmUpStartTextStyles } from '@app/common/routes/startTextStyles';
import { AppInitController, takeStartedAppInit } from './AppInitController';
import { SplashPage } from './SplashPage';

const Login = preloadedPage(async () => (await import('@app/pages/login')).LoginPage);
const Home = preloadedPage(async () => {
  const m = await import('./HomePage');
  // The tabs the home page builds unseen load with it, so the IM login's wait covers them too.
  m.preloadHomeTabs();
  return m.HomePage;
});
const LoginPage = Login.Page;
const HomePage = Home.Page;

export function AppInitPage({ controller }: { controller?: AppInitController }) {
  const [c] = useState(() => controller ?? takeStartedAppInit() ?? new AppInitController());
  useListenable(c);
  useEffect(() => {
    // The screen the start is expected to choose loads while the IM SDK starts (its chunks are on their way
    // already), so choosing it shows it at once.
    void (expectedStartScreen() === 'home' ? Home : Login).preload().catch(() => {});
    c.start();
    return () => c.dispose();
  }, [c]);
  // The home page loads while the IM login runs, not after it, and the text styles it drew last time are
  // laid out meanwhile.
  useEffect(() => {
    if (c.status !== 2) return;
    void Home.preload().catch(() => {});
    const warmUp = warmUpStartTextStyles();
    return () => warmUp.cancel();
  }, [c.status]);
  // One line per build the state asks for (start and every change), not per re-render of the route.
  useEffect(() => {
    const logStatus = () => console.log(`IM登录 状态:${c.status}`);
    logStatus();
    return c.subscribe(logStatus);
  }, [c]);

  if (c.status === 1) {
    return (
      <Suspense fallback={<SplashPage />}>
        <LoginPage onLoginSuccess={c.onLoginSuccess} placeholder={<SplashPage />} />
      </Suspense>
    );
  }
  if (c.status === 3) {
    return (
      <Suspense fallback={<SplashPage />}>
        <HomePage placeholder={<SplashPage />} />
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
