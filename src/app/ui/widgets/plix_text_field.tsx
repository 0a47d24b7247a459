// The single-line text field: read-only in browse mode (arrows move focus),
// editable in edit mode with the on-screen keyboard and a hardware keyboard.
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import type { KeyHandler } from '../focus/focus_node';
import { directionOf, type RemoteKey } from '../focus/keys';
import { moveFocus } from '../focus/move_focus';
import { useFocusManager } from '../focus/focus_context';
import { FocusParent, useFocusNode, useHasFocus } from '../focus/use_focus_node';
import { NavigatorContext } from '../navigator/ui_context';
import { colors, fontFamily } from '../theme';
import { OnScreenKeyboard } from './on_screen_keyboard';
import type { InputDecoration } from './plix_input';
import { TextController } from './text_controller';

type KeyboardType = 'text' | 'number' | 'email' | 'url';

interface PlixTextFieldProps {
  controller?: TextController | null;
  decoration: InputDecoration;
  /** Obscures the text. */
  secret?: boolean;
  /**
   * Sets the input's inputMode, and "number" also picks the number pad. The input's type stays
   * text or password, because number and email inputs do not offer the selection calls that the
   * caret handling needs.
   */
  keyboardType?: KeyboardType | null;
  /**
   * Called after typing on either keyboard, but not when outside code changes the controller.
   */
  onChanged?: ((text: string) => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  /** Starts in edit mode with focus and the caret at the end. */
  autofocus?: boolean;
}

/**
 * These keys start editing from browse mode only; in edit mode select reopens the keyboard and
 * enter submits.
 */
const ENTER_EDIT: ReadonlySet<RemoteKey> = new Set<RemoteKey>([
  'select',
  'enter',
  'numpadEnter',
  'gameButtonA',
]);

/**
 * The snapshot is the text alone, so a change that moves only the caret causes no render. The
 * memoised subscribe keeps React from subscribing again on each render.
 */
function useControllerText(controller: TextController): string {
  const subscribe = useCallback(
    (listener: () => void) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.text);
}

export function PlixTextField({
  controller: given = null,
  decoration,
  secret = false,
  keyboardType = null,
  onChanged = null,
  onSubmitted = null,
  autofocus = false,
}: PlixTextFieldProps) {
  const manager = useFocusManager();
  const navigator = useContext(NavigatorContext);
  // Made once, on the first render, and only if no controller was given then.
  const [own] = useState(() => (given ? null : new TextController()));
  const controller = given ?? (own as TextController);
  const text = useControllerText(controller);
  const [editing, setEditing] = useState(autofocus);
  const [keyboard, setKeyboard] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Mirrors the editing state for the key and focus handlers, which may run again before React has
  // rendered a change.
  const editingRef = useRef(editing);
  const alive = useRef(true);

  // Tells pending animation frames whether the field is still mounted. It is set to true in the
  // effect as well, because React's strict mode runs the cleanup and then the effect again in
  // development.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    editingRef.current = editing;
  });

  // Waits a frame so that the render that makes the input editable can come first. The length is
  // read inside the frame, so "abc" puts both the controller's and the input's caret at 3 even if
  // the text changed meanwhile.
  const caretToEnd = useCallback(() => {
    requestAnimationFrame(() => {
      const input = inputRef.current;
      if (!alive.current || !input) return;
      const end = controller.text.length;
      controller.setValue(controller.text, end, end);
      input.setSelectionRange(end, end);
    });
  }, [controller]);

  // Key and edit handlers call the callbacks through these refs and so reach the ones from the
  // latest committed render.
  const changed = useRef(onChanged);
  const submitted = useRef(onSubmitted);
  useLayoutEffect(() => {
    changed.current = onChanged;
    submitted.current = onSubmitted;
  });

  const enterEdit = (showKeyboard: boolean) => {
    // The caret jumps to the end only on entering; a second call while editing leaves it in place
    // and can only show the keyboard.
    if (!editingRef.current) {
      editingRef.current = true;
      setEditing(true);
      caretToEnd();
    }
    if (showKeyboard) setKeyboard(true);
  };

  const leaveEdit = () => {
    editingRef.current = false;
    setEditing(false);
    setKeyboard(false);
  };

  // Edit mode ends first, then focus returns from the on-screen keyboard to the field, and the
  // callback comes last, so focus it moves elsewhere is not pulled back.
  const submit = () => {
    leaveEdit();
    self.requestFocus();
    submitted.current?.(controller.text);
  };

  // Browse mode is dealt with first and returns in every case; what follows applies to edit mode
  // only. The node self is declared further down, which works because this handler runs only after
  // the render has finished.
  const onKey: KeyHandler = (_node, event) => {
    const direction = directionOf(event.key);
    const moving = direction !== null && event.phase !== 'up';
    if (!editingRef.current) {
      if (ENTER_EDIT.has(event.key) && event.phase === 'down') {
        enterEdit(true);
        return 'handled';
      }
      if (moving) {
        moveFocus(manager, self, direction);
        return 'handled';
      }
      return 'ignored';
    }
    if (event.key === 'select') {
      if (event.phase === 'down') setKeyboard(true);
      return 'handled';
    }
    if ((event.key === 'enter' || event.key === 'numpadEnter') && event.phase === 'down') {
      submit();
      return 'handled';
    }
    // Up and down have no use in a single line, so they end editing and move on, starting from the
    // field's own node.
    if (moving && (direction === 'up' || direction === 'down')) {
      leaveEdit();
      moveFocus(manager, self, direction);
      return 'handled';
    }
    // "native" leaves the key to the browser, which moves the caret inside the input.
    if (event.key === 'arrowLeft' || event.key === 'arrowRight') return 'native';
    if (event.key === 'other' || event.char !== null) return 'native';
    return 'ignored';
  };

  // Losing focus ends edit mode too. After leaveEdit the ref is already false, so nothing is done
  // twice.
  const onFocusChange = useCallback((has: boolean) => {
    if (!has && editingRef.current) {
      editingRef.current = false;
      setEditing(false);
      setKeyboard(false);
    }
  }, []);

  const { node: self, ref: bind } = useFocusNode({
    debugLabel: 'text field',
    onKey,
    onFocusChange,
  });
  const hasFocus = useHasFocus(self);

  // With autofocus the field takes focus after its first frame.
  useEffect(() => {
    // Editing is already true from the first render here, so enterEdit would skip the caret; the
    // steps are therefore taken one by one.
    if (!autofocus) return;
    const frame = requestAnimationFrame(() => {
      if (!alive.current) return;
      self.requestFocus();
      caretToEnd();
      setKeyboard(true);
    });
    return () => cancelAnimationFrame(frame);
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps the input's caret where the controller has it after keyboard typing.
  useLayoutEffect(() => {
    const input = inputRef.current;
    // Runs when the text changes. Writing a new value can throw the browser's caret to the end,
    // which would show when typing in the middle of a word.
    if (!input || document.activeElement !== input) return;
    if (
      input.selectionStart !== controller.selectionStart ||
      input.selectionEnd !== controller.selectionEnd
    ) {
      input.setSelectionRange(controller.selectionStart, controller.selectionEnd);
    }
  }, [text, controller]);

  // Stable, so the node is not detached and attached again on every render.
  const setInput = useCallback(
    (el: HTMLInputElement | null) => {
      // One element serves two users: the caret code through inputRef and the focus node through
      // bind.
      inputRef.current = el;
      return bind(el);
    },
    [bind],
  );

  // The controller changes first, so onChanged receives the text with the new characters in it.
  const edit = (chars: string) => {
    controller.insert(chars);
    changed.current?.(controller.text);
  };
  const backspace = () => {
    controller.deleteBackward();
    changed.current?.(controller.text);
  };

  // Editing goes on, but focus must return to the field because the focused key is about to be
  // removed.
  const closeKeyboard = () => {
    setKeyboard(false);
    self.requestFocus();
  };

  // Without a navigator or an overlay host the keyboard is drawn inside the field's own box.
  const host = navigator?.overlayHost ?? null;
  const keyboardView =
    keyboard && editing ? (
      <FocusParent node={self}>
        <OnScreenKeyboard
          layout={keyboardType === 'number' ? 'number' : 'text'}
          onChar={edit}
          onBackspace={backspace}
          onDone={submit}
          onClose={closeKeyboard}
        />
      </FocusParent>
    ) : null;

  const d = decoration;
  return (
    <div
      data-focused={hasFocus ? 'true' : undefined}
      data-editing={editing ? 'true' : undefined}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        background: d.fillColor,
        borderRadius: d.radius,
        border: hasFocus ? d.focusedBorder : `1px solid ${colors.transparent}`,
        padding: `${d.paddingVertical}px ${d.paddingHorizontal}px`,
      }}
      onClick={() => {
        self.requestFocus();
        enterEdit(true);
      }}
    >
      <input
        ref={setInput}
        value={text}
        readOnly={!editing}
        placeholder={d.hint}
        type={secret ? 'password' : 'text'}
        inputMode={
          keyboardType === 'number'
            ? 'numeric'
            : keyboardType === 'email'
              ? 'email'
              : keyboardType === 'url'
                ? 'url'
                : 'text'
        }
        spellCheck={false}
        autoComplete="off"
        onChange={(e) => {
          const el = e.currentTarget;
          controller.setValue(
            el.value,
            el.selectionStart ?? el.value.length,
            el.selectionEnd ?? el.value.length,
          );
          changed.current?.(controller.text);
        }}
        onSelect={(e) => {
          // Copies the caret while keeping the text, so the on-screen keyboard edits where the
          // user last put it.
          const el = e.currentTarget;
          controller.setValue(controller.text, el.selectionStart ?? 0, el.selectionEnd ?? 0);
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          padding: 0,
          margin: 0,
          background: 'transparent',
          color: colors.textPrimary,
          caretColor: editing ? colors.focus : 'transparent',
          font: `400 16px/1.25 ${fontFamily}`,
        }}
      />
      {keyboardView && (host ? createPortal(keyboardView, host) : keyboardView)}
    </div>
  );
}
