export {
  type Animation,
  AnimationController,
  type AnimationControllerOptions,
  type AnimationStatus,
  defaultTicker,
  type RepeatOptions,
  type StatusListener,
  type Ticker,
} from "./animation";
export { ChangeNotifier, type Listenable, type Listener } from "./changeNotifier";
export { Cubic, type Curve, CurvedAnimation, Curves, Interval, Tween } from "./curves";
export { type Bounds, GlobalKey, useGlobalKey } from "./globalKey";
export { Navigator, type NavigatorProps, useNavigator, useRoute, useWillPop } from "./navigator";
export {
  type NavigatorOptions,
  NavigatorState,
  type RouteFactory,
  type RouteObserver,
  type RouteTable,
} from "./navigatorState";
export { Overlay, useOverlay } from "./overlay";
export { OverlayEntry, OverlayState } from "./overlayState";
export {
  DialogRoute,
  type DialogRouteOptions,
  defaultTransitionDurationMs,
  PageRoute,
  Route,
  type RouteOptions,
  type RoutePredicate,
  type RouteSettings,
} from "./routes";
export { useAnimationController } from "./useAnimationController";
export { useListenable, useNotifier } from "./useListenable";
