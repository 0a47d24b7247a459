// The labelled picker of the filter screens and its popup list of choices.
import { useEffect, useState } from 'react';
import type { FocusManager } from '../focus/focus_manager';
import { FocusNode } from '../focus/focus_node';
import { useFocusNode } from '../focus/use_focus_node';
import { ScrollController } from '../focus/scroll_controller';
import { Scrollable } from '../focus/scrollable';
import { revealNode } from '../focus/traversal_policy';
import { easeOutCubic } from '../focus/curves';
import { popupRoute, type RouteHandle } from '../navigator/routes';
import { useUiContext } from '../navigator/ui_context';
import { colors, fontFamily } from '../theme';
import { Icon } from '../widgets/icon';
import { icons } from '../widgets/icons';
import { selectKeyHandler } from '../widgets/press_keys';
import { LIST_PADDING, menuGeometry, type MenuGeometry } from './menu_geometry';

export interface DropdownChoice<T> {
  readonly label: string;
  readonly value: T;
}

/**
 * Shares its name with the interface above: types and values live apart in TypeScript, so one
 * import serves both as the type and as its maker.
 */
export function DropdownChoice<T>(label: string, value: T): DropdownChoice<T> {
  return { label, value };
}

/**
 * `value` is matched against the choices' values; when none matches, the field shows the first
 * choice's label.
 */
interface DiscoverDropdownProps<T> {
  caption: string;
  value: T;
  choices: readonly DropdownChoice<T>[];
  /** Told of a newly picked value, only when it differs from the current one. */
  onChanged: (value: T) => void;
}

/**
 * Position of the first choice holding `value`, or -1. Object.is compares objects by reference and
 * finds NaN, so object values must be the same instances as in the choices.
 */
function indexOfValue<T>(choices: readonly DropdownChoice<T>[], value: T): number {
  return choices.findIndex((c) => Object.is(c.value, value));
}

/**
 * One row of the open menu. A click and the select key both end in `pick`, and the row marked
 * `first` asks for focus when the menu appears.
 */
const _MenuItem = function MenuItem<T>({
  choice,
  selected,
  first,
  onPick,
}: {
  choice: DropdownChoice<T>;
  selected: boolean;
  first: boolean;
  onPick: (choice: DropdownChoice<T>) => void;
}) {
  const pick = () => onPick(choice);
  const {
    node: self,
    ref: bind,
    focused,
  } = useFocusNode({
    debugLabel: `menu ${choice.label}`,
    autofocus: first,
    onKey: selectKeyHandler(pick),
  });
  const node = self;
  // Follows the focus node itself, so the row is brought into view however focus reached it. The
  // cleanup takes the listener off again when the row goes away or its node changes.
  useEffect(() => {
    const listener = () => {
      if (node.hasPrimaryFocus) {
        revealNode(node, { alignment: 0.5, policy: 'explicit', ms: 0, curve: easeOutCubic });
      }
    };
    node.addListener(listener);
    return () => node.removeListener(listener);
  }, [node]);
  return (
    <div style={{ padding: '3px 6px' }}>
      <div
        ref={bind}
        role="option"
        aria-selected={selected}
        data-focused={focused ? 'true' : undefined}
        data-selected={selected ? 'true' : undefined}
        onClick={pick}
        style={{
          height: 40,
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
          borderRadius: 10,
          outline: 'none',
          cursor: 'pointer',
          background: focused ? colors.focus : selected ? colors.raised : colors.transparent,
          color: focused ? colors.background : colors.textPrimary,
          font: `${selected ? 600 : 500} 15px/1.2 ${fontFamily}`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{choice.label}</span>
      </div>
    </div>
  );
};

/**
 * The popup's content, placed by a geometry worked out before it opened. Picking a row closes the
 * route with that choice, which is what the awaiting field receives.
 */
const _MenuRoute = function MenuRoute<T>({
  route,
  geometry,
  choices,
  value,
}: {
  route: RouteHandle<DropdownChoice<T>>;
  geometry: MenuGeometry;
  choices: readonly DropdownChoice<T>[];
  value: T;
}) {
  // The state initialiser makes one controller per opened menu, so a later render keeps the scroll
  // position instead of going back to the initial offset.
  const [controller] = useState(
    () => new ScrollController({ initialOffset: geometry.initialOffset }),
  );
  const selected = indexOfValue(choices, value);
  // Focus starts on the current choice, or on the top row when the value is not among the choices.
  // `selected` stays -1 in that case, so no row is marked as chosen.
  const first = selected >= 0 ? selected : 0;
  const pick = (choice: DropdownChoice<T>) => route.close(choice);
  return (
    <div
      data-menu={geometry.upward ? 'up' : 'down'}
      style={{
        position: 'absolute',
        left: geometry.left,
        width: geometry.width,
        height: geometry.height,
        ...(geometry.upward ? { bottom: geometry.bottom ?? 0 } : { top: geometry.top ?? 0 }),
        boxSizing: 'border-box',
        background: colors.surface,
        borderRadius: 14,
        boxShadow: '0 8px 10px rgba(0, 0, 0, 0.4), 0 3px 14px rgba(0, 0, 0, 0.3)',
        overflow: 'hidden',
        pointerEvents: 'auto',
        animation: 'plix-fade-in 120ms ease-out',
      }}
    >
      <Scrollable axis="vertical" controller={controller} style={{ height: '100%' }}>
        <div style={{ padding: `${LIST_PADDING}px 0` }}>
          {choices.map((choice, i) => (
            <_MenuItem
              key={i}
              choice={choice}
              selected={i === selected}
              first={i === first}
              onPick={pick}
            />
          ))}
        </div>
      </Scrollable>
      {/* Drawn over the list, so the border takes none of the list's height. */}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 14,
          border: `1px solid ${colors.hairline}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
};

/**
 * Measures the field and builds the route for its menu. The geometry is taken once, at opening,
 * from the field's place in canvas coordinates, the canvas height and the number of choices; the
 * window's height stands in when the canvas has no size yet.
 */
function openMenu<T>(
  manager: FocusManager,
  element: HTMLElement,
  choices: readonly DropdownChoice<T>[],
  value: T,
) {
  const field = manager.canvasRect(element);
  const height = manager.canvas.size()?.height ?? window.innerHeight;
  const geometry = menuGeometry(field, height, choices.length, indexOfValue(choices, value));
  return popupRoute<DropdownChoice<T>>((route) => (
    <_MenuRoute route={route} geometry={geometry} choices={choices} value={value} />
  ));
}

/**
 * The field that shows the current choice and opens the menu. It holds only whether the menu is
 * open; the value belongs to the parent, so a pick shows up here once the parent passes the new
 * value down.
 */
export function DiscoverDropdown<T>({
  caption,
  value,
  choices,
  onChanged,
}: DiscoverDropdownProps<T>) {
  const ui = useUiContext();
  // Made here rather than inside the hook, because `show` needs the node for the element to
  // measure and for taking focus back. The initialiser keeps the same node across renders.
  const [node] = useState(() => new FocusNode(`picker ${caption}`));
  const [open, setOpen] = useState(false);

  const show = async () => {
    const element = node.element;
    // Without choices there is nothing to list, without an element nothing to place the menu
    // against, and a second press while it is open must not stack another menu.
    if (choices.length === 0 || !element || open) return;
    setOpen(true);
    // Waits until the menu's route has closed, with the picked choice or without one.
    const picked = await ui.navigator.push(openMenu(ui.focus, element, choices, value));
    // The screen may have gone while the menu was open; then neither state, focus nor the parent's
    // callback is touched.
    if (!ui.mounted) return;
    setOpen(false);
    node.requestFocus();
    // Tests the choice object, not its value, so picking a choice whose value is 0, false or null
    // still counts. The comparison uses the value from when the menu opened: picking the same one
    // again reports nothing.
    if (picked && !Object.is(picked.value, value)) onChanged(picked.value);
  };

  const { ref: bind, focused } = useFocusNode({
    node,
    onKey: selectKeyHandler(() => void show()),
  });
  const index = indexOfValue(choices, value);
  // Falls back to the first choice for an unknown value, and to an empty label when there are no
  // choices.
  const label = choices[index >= 0 ? index : 0]?.label ?? '';
  return (
    <div
      ref={bind}
      role="button"
      aria-haspopup="listbox"
      aria-expanded={open}
      aria-label={caption}
      data-focused={focused ? 'true' : undefined}
      onClick={() => {
        // A click takes focus first, so the field is the focused node before the menu opens, as it
        // is when the select key opens it.
        node.requestFocus();
        void show();
      }}
      style={{
        boxSizing: 'border-box',
        // The thinner border is made up in padding, so focus never moves the layout.
        padding: focused ? '10px 14px' : '11px 15px',
        borderRadius: 14,
        border: focused ? `2px solid ${colors.focus}` : `1px solid ${colors.hairline}`,
        background: focused ? colors.raised : colors.surface,
        outline: 'none',
        cursor: 'pointer',
        transition: 'background-color 100ms, border-color 100ms',
        minWidth: 0,
      }}
    >
      <div style={{ color: colors.textSecondary, font: `400 11.5px/1.2 ${fontFamily}` }}>
        {caption}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 2 }}>
        <span
          data-picker-label=""
          style={{
            flex: 1,
            minWidth: 0,
            color: colors.textPrimary,
            font: `600 16px/1.25 ${fontFamily}`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </span>
        <Icon
          src={open ? icons.arrowUp : icons.arrowDown}
          size={20}
          color={focused ? colors.focus : colors.textSecondary}
        />
      </div>
    </div>
  );
}
