// A minimal page over the IM layer alone (log in, send, receive), for browser tests of the layer.
import { createRoot } from 'react-dom/client';
import { ImTestPage } from './ImTestPage.tsx';

createRoot(document.getElementById('root')!).render(<ImTestPage />);
