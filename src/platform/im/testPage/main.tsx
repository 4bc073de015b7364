// A minimal page over the IM layer alone (log in, send, receive, call), for browser tests of the layer.
import { createRoot } from 'react-dom/client';
import { AppNavigator } from '../../navigation/AppNavigator.ts';
import { NavigatorHost } from '../../navigation/NavigatorHost.tsx';
import { NavigatorKey } from '../../navigation/NavigatorKey.ts';
import { ImCallKit } from '../../callkit/ImCallKit.ts';
import { ImTestPage } from './ImTestPage.tsx';

const navigator = new AppNavigator();
const key = new NavigatorKey('im-test');
key.attach(navigator);
navigator.addObserver(ImCallKit.instance.navigatorObserver);
ImCallKit.instance.setNavigatorKey(key);
ImCallKit.instance.registerEngineObserver();
void navigator.push(<ImTestPage />, { name: '/' });

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'relative', height: '100vh', overflow: 'hidden' }}>
    <NavigatorHost navigator={navigator} />
  </div>,
);
