// The popup layer and the keyboard height that popups follow.
import PopupLayer from './PopupLayer.vue';
import type { PopupKind } from './types';

export {
  onKeyboardHeightChange,
  offKeyboardHeightChange,
  reportKeyboardHeight,
  keyboardListenerCount,
  type KeyboardListener,
} from './keyboard';
export { shieldTaps, swallowGestureEnd, resetTapShield, tapMark, SHIELD_MS } from './tapShield';
export { PopupLayer, type PopupKind };
export default PopupLayer;
