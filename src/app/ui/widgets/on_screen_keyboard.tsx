// The on-screen keyboard of the text fields, driven by the remote: letters
// (with a shift key), digits, a few symbols for addresses, space, backspace
// and done; a number pad for PIN fields. The browser's focus stays in the
// field's input, so a hardware keyboard still types there directly.
import { useLayoutEffect, useState } from 'react';
import { useFocusManager } from '../focus/focus_context';
import { FocusScopeNode, type KeyHandler } from '../focus/focus_node';
import { FocusScope } from '../focus/focus_scope';
import { directionOf, SELECT_KEYS } from '../focus/keys';
import { moveFocus } from '../focus/move_focus';
import { useFocusNode } from '../focus/use_focus_node';
import { colors, fontFamily } from '../theme';
import { Icon } from './icon';
import { icons, type IconSource } from './icons';

type KeyboardLayout = 'text' | 'number';

interface OnScreenKeyboardProps {
  layout: KeyboardLayout;
  onChar: (chars: string) => void;
  onBackspace: () => void;
  onDone: () => void;
  /** Back on the keyboard: it closes and the field keeps editing. */
  onClose: () => void;
}

interface KeyDef {
  id: string;
  label?: string;
  icon?: IconSource;
  /** Width in key units. */
  span?: number;
  action: () => void;
  repeats?: boolean;
}

const KEY_PX = 58;
const GAP_PX = 8;

/**
 * Whether a key saw the key-down of the select key now held: only then do
 * repeats act, so the release or repeats of the key that opened the keyboard
 * type nothing.
 */
class DownGate {
  private _down = false;
  down(): void {
    this._down = true;
  }
  repeatAllowed(): boolean {
    return this._down;
  }
  clear(): void {
    this._down = false;
  }
}

function KeyboardKey({ def }: { def: KeyDef }) {
  const [gate] = useState(() => new DownGate());
  const onKey: KeyHandler = (_node, event) => {
    if (!SELECT_KEYS.has(event.key)) return 'ignored';
    if (event.phase === 'down') {
      gate.down();
      def.action();
    } else if (event.phase === 'repeat') {
      if (gate.repeatAllowed() && def.repeats !== false) def.action();
    } else {
      gate.clear();
    }
    return 'handled';
  };
  const { ref: bind, focused } = useFocusNode({
    debugLabel: `key ${def.id}`,
    domFocus: false,
    onKey,
    onFocusChange: () => gate.clear(),
  });
  const span = def.span ?? 1;
  return (
    <div
      ref={bind}
      role="button"
      aria-label={def.id}
      data-key={def.id}
      data-focused={focused ? 'true' : undefined}
      onPointerDown={(e) => e.preventDefault()}
      onClick={def.action}
      style={{
        width: KEY_PX * span + GAP_PX * (span - 1),
        height: 50,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: focused ? colors.focus : colors.raised,
        color: focused ? colors.background : colors.textPrimary,
        font: `500 20px/1 ${fontFamily}`,
        cursor: 'pointer',
        userSelect: 'none',
        outline: 'none',
      }}
    >
      {def.icon ? (
        <Icon src={def.icon} size={24} color={focused ? colors.background : colors.textPrimary} />
      ) : (
        def.label
      )}
    </div>
  );
}

function textRows(p: OnScreenKeyboardProps, upper: boolean, toggle: () => void): KeyDef[][] {
  const chars = (row: string): KeyDef[] =>
    [...row].map((c) => {
      const ch = upper ? c.toUpperCase() : c;
      return { id: ch, label: ch, action: () => p.onChar(ch) };
    });
  return [
    chars('1234567890'),
    chars('qwertyuiop'),
    chars('asdfghjkl:'),
    chars('zxcvbnm.@-'),
    [
      { id: 'shift', label: upper ? 'abc' : 'ABC', action: toggle, repeats: false },
      ...chars('_/'),
      { id: 'space', icon: icons.spaceBar, span: 3, action: () => p.onChar(' ') },
      { id: 'backspace', icon: icons.backspace, span: 2, action: p.onBackspace },
      { id: 'done', icon: icons.check, span: 2, action: p.onDone, repeats: false },
    ],
  ];
}

function numberRows(p: OnScreenKeyboardProps): KeyDef[][] {
  const digit = (d: string): KeyDef => ({ id: d, label: d, action: () => p.onChar(d) });
  return [
    ['1', '2', '3'].map(digit),
    ['4', '5', '6'].map(digit),
    ['7', '8', '9'].map(digit),
    [
      { id: 'backspace', icon: icons.backspace, action: p.onBackspace },
      digit('0'),
      { id: 'done', icon: icons.check, action: p.onDone, repeats: false },
    ],
  ];
}

export function OnScreenKeyboard(props: OnScreenKeyboardProps) {
  const manager = useFocusManager();
  const [upper, setUpper] = useState(false);
  const [scope] = useState(() => new FocusScopeNode('keyboard'));

  // The keyboard takes focus as it appears.
  useLayoutEffect(() => {
    scope.requestFocus();
  }, [scope]);

  const onKey: KeyHandler = (_node, event) => {
    const direction = directionOf(event.key);
    if (direction) {
      if (event.phase !== 'up') moveFocus(manager, manager.primaryFocus, direction);
      return 'handled';
    }
    if (event.key === 'back') {
      if (event.phase === 'down') props.onClose();
      return 'handled';
    }
    // A hardware keyboard types into the field's input, which keeps the browser's focus.
    if (event.key === 'other' || event.char !== null) return 'native';
    return 'handled';
  };

  const rows =
    props.layout === 'number' ? numberRows(props) : textRows(props, upper, () => setUpper(!upper));
  return (
    <FocusScope
      node={scope}
      debugLabel="keyboard"
      onKey={onKey}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 0,
        transform: 'translateX(-50%)',
        padding: 20,
        borderRadius: '18px 18px 0 0',
        background: colors.surface,
        border: `1px solid ${colors.hairline}`,
        boxShadow: '0 -8px 30px rgba(0, 0, 0, 0.55)',
        pointerEvents: 'auto',
      }}
    >
      <div data-keyboard={props.layout} style={{ display: 'grid', gap: GAP_PX }}>
        {rows.map((row, i) => (
          <div key={i} style={{ display: 'flex', gap: GAP_PX, justifyContent: 'center' }}>
            {row.map((def) => (
              <KeyboardKey key={def.id} def={def} />
            ))}
          </div>
        ))}
      </div>
    </FocusScope>
  );
}
