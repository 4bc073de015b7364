import { createRoot } from 'react-dom/client';
import { setupAntdMobile } from '@platform/screen/antdSetup';
import './app/global.css';

function SplashPage() {
  return (
    <img
      src="/assets/images/splash.png"
      alt="澄岚汇"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

setupAntdMobile();
document.title = '澄岚汇';
createRoot(document.getElementById('root')!).render(<SplashPage />);
