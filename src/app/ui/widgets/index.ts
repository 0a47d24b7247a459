export { askPlayManually } from './ask_play_manually';
export { EmptyState } from './empty_state';
export { guarded } from './guarded';
export { Icon } from './icon';
export { icons, type IconSource } from './icons';
export { OnScreenKeyboard, type KeyboardLayout } from './on_screen_keyboard';
export { PlixButton, type Insets, type PlixButtonProps } from './plix_button';
export { PlixFocusCard, type PlixFocusCardProps } from './plix_focus_card';
export { plixInput, type InputDecoration } from './plix_input';
export { PlixTextField, type KeyboardType, type PlixTextFieldProps } from './plix_text_field';
export {
  PressKeyScheme,
  selectKeyHandler,
  usePressKeys,
  type PressActions,
  type PressTimers,
} from './press_keys';
export { HIDE_ROW_TEXT, RibbonGear } from './ribbon_gear';
export { showMessage } from './show_message';
export { TextController } from './text_controller';
