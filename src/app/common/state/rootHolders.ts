// The three holders that live as long as the app, provided to the one scope in the order start-up sets
// them up: the current user, the font scale, teen mode. A scope without them provided (a test) gets the
// app's own instances.
import { rootHolder, type ProviderContainer } from '@platform/state/ProviderScope';
import { FontSizeNotifier } from '../config/FontSizeManager';
import { UserInfoNotifier } from '../http/UserInfoNotifier';
import { TeenModeNotifier } from '../teen_mode/TeenModeNotifier';

export const userInfoRoot = rootHolder('UserInfoNotifier', () => UserInfoNotifier.instance);
export const fontSizeRoot = rootHolder('FontSizeNotifier', () => FontSizeNotifier.instance);
export const teenModeRoot = rootHolder('TeenModeNotifier', () => TeenModeNotifier.instance);

export interface RootHolders {
  userInfo: UserInfoNotifier;
  fontSize: FontSizeNotifier;
  teenMode: TeenModeNotifier;
}

export function provideRootHolders(container: ProviderContainer, roots: RootHolders): ProviderContainer {
  container.provide(userInfoRoot, roots.userInfo);
  container.provide(fontSizeRoot, roots.fontSize);
  container.provide(teenModeRoot, roots.teenMode);
  return container;
}
