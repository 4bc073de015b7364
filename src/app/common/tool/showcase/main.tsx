// Development page that shows every shared view and dialog in its states; shown only in development or
// when a browser test switches it on.
import { createRoot } from 'react-dom/client';
import { setupAntdMobile } from '@platform/screen/antdSetup';
import { runtimeConfig } from '@platform/runtime/runtimeConfig';
import '../../../global.css';
import { ShowcaseApp } from './ShowcaseApp';

const allowed = import.meta.env.DEV || runtimeConfig().dev?.toolkit === '1';
setupAntdMobile();
createRoot(document.getElementById('root')!).render(allowed ? <ShowcaseApp /> : null);
