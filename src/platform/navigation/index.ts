export {
  AppNavigator,
  Route,
  routeWithName,
  isFirstRoute,
  type RouteSettings,
  type RouteTable,
  type PageBuilder,
  type ModalOptions,
  type NavigatorObserver,
  type RouteAware,
  type RoutePredicate,
  type PopGuard,
  type NavigatorOptions,
} from './AppNavigator';
export {
  NavigatorHost,
  useNavigator,
  useRoute,
  useRouteArguments,
  useRouteAware,
  useRouteEntered,
  usePopGuard,
} from './NavigatorHost';
export { attachBrowserBack } from './browserBack';
export { NavigatorKey } from './NavigatorKey';
export { useScreenHolder } from './useScreenHolder';
