// The showcase's navigator and its list of demos.
import { useState } from 'react';
import { AppNavigator, NavigatorHost, attachBrowserBack } from '@platform/navigation';
import { CommonScaffod } from '../pages/CommonScaffod';
import { CommonListTile, TrailingType } from '../widgets/CommonListTile';
import { WidgetsDemo } from './WidgetsDemo';
import { DialogsDemo } from './DialogsDemo';
import { PickersDemo } from './PickersDemo';
import { NavBarDemo } from './NavBarDemo';
import { RefreshListDemo } from './RefreshListDemo';
import { FrameDemo } from './FrameDemo';
import { PagesDemo } from './PagesDemo';

/**
 * Each page is a function, so its element is created on the tap and not when the module loads. The
 * title serves as row label, React key and route name, so two demos must not share one.
 */
const demos: { title: string; page: () => React.ReactNode }[] = [
  { title: '共享视图', page: () => <WidgetsDemo /> },
  { title: '提示框', page: () => <DialogsDemo /> },
  { title: '弹窗与选择器', page: () => <PickersDemo /> },
  { title: '底部导航栏', page: () => <NavBarDemo /> },
  { title: '分页列表', page: () => <RefreshListDemo /> },
  { title: '分帧列表', page: () => <FrameDemo /> },
  { title: '通用页面', page: () => <PagesDemo /> },
];

/**
 * Takes the navigator as a prop, handed over when the element is created.
 */
function Home({ nav }: { nav: AppNavigator }) {
  return (
    <CommonScaffod title="共享组件">
      {demos.map((d) => (
        <div key={d.title} style={{ borderBottom: '0.5px solid #eee' }}>
          <CommonListTile
            title={d.title}
            trailingType={TrailingType.arrow}
            onTap={() => void nav.push(d.page(), { name: d.title })}
          />
        </div>
      ))}
    </CommonScaffod>
  );
}

export function ShowcaseApp() {
  // The initialiser makes one navigator for the life of the app; creating it in the render body
  // would drop the page stack on each render.
  const [nav] = useState(() => {
    const n = new AppNavigator({ transitionMs: 250 });
    // Home is pushed first, so it lies at the bottom of the stack and the demos open above it.
    n.push(<Home nav={n} />, { name: '/' });
    attachBrowserBack(n);
    return n;
  });
  return <NavigatorHost navigator={nav} />;
}
