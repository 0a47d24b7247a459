export { easeOut, easeOutCubic, easeInOut, linear, cubic, type Curve } from './curves';
export { FocusManagerContext, useFocusManager } from './focus_context';
export { FocusEnvContext, type FocusEnv, type Marker, type ScrollLink } from './focus_env';
export { FocusManager, type CanvasGeometry, type RootAction } from './focus_manager';
export { FocusNode, FocusScopeNode, type KeyHandler } from './focus_node';
export { FocusRoot, type FocusRootProps } from './focus_root';
export { FocusScope, type FocusScopeProps } from './focus_scope';
export { FocusRevealScroll, type FocusRevealScrollProps } from './focus_reveal_scroll';
export { browserFrames, ManualFrames, type FrameScheduler } from './frame_scheduler';
export type { AlignmentPolicy, Axis, Rect, TraversalDirection } from './geometry';
export {
  directionOf,
  isArrow,
  PRESS_KEYS,
  SELECT_KEYS,
  type KeyPhase,
  type KeyResult,
  type RemoteKey,
  type RemoteKeyEvent,
} from './keys';
export { FocusGrid, FocusRow, FocusTraversalGroup, GearMarker } from './markers';
export { moveFocus, policyOf } from './move_focus';
export { RowEdgeFocusAction } from './row_edge_focus_action';
export { ScrollController, type ScrollViewport } from './scroll_controller';
export { Scrollable, ScrollList, useScrollController } from './scrollable';
export type { ScrollableProps, ScrollListProps } from './scrollable';
export { SmoothTraversalPolicy } from './smooth_traversal_policy';
export { revealNode, TraversalPolicy } from './traversal_policy';
export {
  FocusParent,
  useFocusNode,
  useHasFocus,
  useHasPrimaryFocus,
  type FocusBinding,
  type FocusOptions,
} from './use_focus_node';
