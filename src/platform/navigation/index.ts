// The app's navigator: the component, its key, the hooks a screen uses, and the snack bar.
export { Navigator, NavigatorKey, useNavigator, useRoute, useRouteVisible } from './navigator';
export type { NavigatorProps, RouteInfo } from './navigator';
export type {
  DialogOptions,
  NavigatorHandle,
  PendingRoute,
  PushOptions,
  RouteArgs,
  RouteName,
  RouteParamList,
  RouteTable,
} from './navigator_store';
export { useSnackBar } from './snack_bar';
export type { SnackBar } from './snack_bar';
