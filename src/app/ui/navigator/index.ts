export { DialogFrame } from './dialog_frame';
export { Messenger, SNACK_BAR_MS, type SnackBarController, type Timers } from './messenger';
export { Navigator, type NavigatorProps } from './navigator';
export { NavigatorStore, RouteEntry } from './navigator_store';
export {
  dialogRoute,
  pageRoute,
  popupRoute,
  type Route,
  type RouteHandle,
  type RouteKind,
  type RouteOptions,
} from './routes';
export { showDialog } from './show_dialog';
export { useBackHandler, useIsTopRoute, useRoute } from './route_hooks';
export { useUiContext, type UiContext } from './ui_context';
