export { pageRoute, ModalRoute, type Route, type RouteSettings, type PageTransition } from './Route';
export {
  rootNavigator,
  createNavigatorKey,
  handleBackButton,
  type NavigatorState,
  type NavigatorKey,
  type WillPopHandler,
} from './NavigatorState';
export { Navigator, DEFAULT_TRANSITION_MS, type NavigatorProps } from './Navigator';
export { useNavigator, useRoute, useWillPop } from './navigatorContext';
export {
  showDialog,
  showModalBottomSheet,
  dialogRoute,
  bottomSheetRoute,
  type DialogOptions,
  type BottomSheetOptions,
} from './dialogs';
export {
  showSnackBar,
  hideCurrentSnackBar,
  clearSnackBars,
  DEFAULT_SNACK_BAR_MS,
  type SnackBarOptions,
  type SnackBarAction,
  type SnackBarHandle,
  type SnackBarClosedReason,
} from './snackBar';
export { SnackBarHost } from './SnackBarHost';
export { useOverlay, type Overlay, type OverlayEntry, type OverlayInsertOptions } from './overlay';
export { currentRoute } from './currentRoute';
