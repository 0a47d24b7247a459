// The hide-this-row gear at the start of a home row: invisible until focused.
import type { ReactNode } from 'react';
import { GearMarker } from '../focus/markers';
import { moveFocus } from '../focus/move_focus';
import { useFocusNode } from '../focus/use_focus_node';
import { DialogFrame } from '../navigator/dialog_frame';
import { showDialog } from '../navigator/show_dialog';
import { type UiContext, useUiContext } from '../navigator/ui_context';
import { colors, fontFamily } from '../theme';
import { Icon } from './icon';
import { icons } from './icons';
import { PlixButton } from './plix_button';
import { selectKeyHandler } from './press_keys';

const HIDE_ROW_TEXT =
  'Hide this row from For you? You can show it again in Settings > Display > Hidden rows.';

/**
 * Leaves 2 px on each side of the 42 px gear that is centred in it.
 */
const GEAR_STRIP_PX = 46;

/**
 * Resolves to true for the hide button and false for Cancel; the type also allows undefined, for a
 * dialog that ends without either answer.
 */
function askHide(ui: UiContext, title: string): Promise<boolean | undefined> {
  return showDialog<boolean>(ui, (route) => (
    <DialogFrame
      title={title}
      actions={
        <>
          <PlixButton
            label="Hide this row"
            icon={icons.visibilityOff}
            primary
            autofocus
            onPressed={() => route.close(true)}
          />
          <PlixButton label="Cancel" onPressed={() => route.close(false)} />
        </>
      }
    >
      <div
        style={{
          width: 420,
          color: colors.textSecondary,
          font: `400 15px/1.4 ${fontFamily}`,
        }}
      >
        {HIDE_ROW_TEXT}
      </div>
    </DialogFrame>
  ));
}

/**
 * Click and select key share `open`, which calls `onHide` only after the dialog has been answered
 * with true.
 */
function GearButton({ title, onHide }: { title: string; onHide: () => void }) {
  const ui = useUiContext();
  const open = async () => {
    const answer = await askHide(ui, title);
    // Cancel and undefined both stop here. The dialog may stay open for long, so the context is
    // checked again after the wait, before its focus is touched.
    if (answer !== true || !ui.mounted) return;
    // Focus leaves the row before it goes, so the hidden row never holds it.
    moveFocus(ui.focus, ui.focus.primaryFocus, 'up');
    // Has to come before `onHide`, so that the requested move takes effect while the row still
    // exists.
    ui.focus.applyFocusRequests();
    onHide();
  };
  const { ref: bind, focused } = useFocusNode({
    debugLabel: 'row gear',
    onKey: selectKeyHandler(() => void open()),
  });
  // Unfocused, the gear is only transparent and drawn at 0.7 scale: it stays mounted with its
  // focus node bound, keeps its 42 px layout box and still takes clicks.
  return (
    <div
      ref={bind}
      role="button"
      aria-label="Row options"
      data-focused={focused ? 'true' : undefined}
      onClick={() => void open()}
      style={{
        width: 42,
        height: 42,
        borderRadius: '50%',
        background: colors.white,
        boxShadow: `0 0 14px ${colors.shadow}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        outline: 'none',
        cursor: 'pointer',
        opacity: focused ? 1 : 0,
        transform: `scale(${focused ? 1 : 0.7})`,
        transition: 'opacity 140ms, transform 140ms ease-out',
      }}
    >
      <Icon src={icons.settings} size={24} color={colors.background} />
    </div>
  );
}

/**
 * The button is a component of its own so that its `useFocusNode` runs beneath `GearMarker`.
 */
export function RibbonGear({ title, onHide }: { title: string; onHide: () => void }) {
  return (
    <GearMarker>
      <GearButton title={title} onHide={onHide} />
    </GearMarker>
  );
}

/** The child alone without a hide action; else the child with the gear over its left edge. */
RibbonGear.wrap = function wrap(
  child: ReactNode,
  onHide: (() => void) | null | undefined,
  title: string,
): ReactNode {
  // Undefined and null alike give back the bare child, with no wrapper element added.
  if (!onHide) return child;
  // The relative box anchors the absolute strip, which stretches over the child's full height and
  // so centres the gear vertically. The strip takes no layout space, so the child keeps its place.
  return (
    <div style={{ position: 'relative' }}>
      {child}
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: GEAR_STRIP_PX,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <RibbonGear title={title} onHide={onHide} />
      </div>
    </div>
  );
};
