// A row of choice chips, and the row bound to one setting: the chip whose
// value the setting holds is selected (the last one, when two hold it), and
// choosing a chip writes its value.
import { type CSSProperties, useState } from 'react';
import type { JsonValue } from '../../../../data/json/json_value';
import { useFocusNode } from '../../../focus/use_focus_node';
import { colors, fontFamily } from '../../../theme';
import { Icon } from '../../../widgets/icon';
import { selectKeyHandler } from '../../../widgets/press_keys';
import { settingsIcons } from '../settings_icons';
import type { SettingsScreenState } from '../settings_state';

export function Choice({
  label,
  selected,
  onActivate,
}: {
  label: string;
  selected: boolean;
  onActivate: () => void;
}) {
  const { ref, focused } = useFocusNode({
    debugLabel: `choice ${label}`,
    // Key-down, and again on each repeat while held.
    onKey: selectKeyHandler(onActivate),
  });
  const [hovered, setHovered] = useState(false);
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    padding: '9px 16px',
    borderRadius: 40,
    border: `2px solid ${focused ? colors.focus : selected ? colors.white : 'rgba(255, 255, 255, 0.12)'}`,
    background: selected ? colors.white : hovered ? colors.raised : 'rgba(255, 255, 255, 0.05)',
    color: selected ? colors.black : colors.textSecondary,
    font: `${selected ? 700 : 500} 14px/1.2 ${fontFamily}`,
    boxShadow: focused ? '0 6px 18px rgba(0, 0, 0, 0.45)' : 'none',
    transform: focused ? 'scale(1.06)' : 'none',
    transition: 'transform 140ms ease-out, box-shadow 140ms ease-out, border-color 140ms ease-out',
    cursor: 'pointer',
    userSelect: 'none',
    whiteSpace: 'nowrap',
  };
  return (
    <div
      ref={ref}
      role="button"
      aria-pressed={selected}
      aria-label={label}
      data-choice={label}
      data-focused={focused ? 'true' : undefined}
      style={style}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={onActivate}
    >
      {selected && <Icon src={settingsIcons.check} size={16} color={colors.black} />}
      {label}
    </div>
  );
}

export function Segmented({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  /** -1, or any index outside the labels, selects nothing. */
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {labels.map((label, i) => (
        <Choice key={i} label={label} selected={i === selected} onActivate={() => onSelect(i)} />
      ))}
    </div>
  );
}

function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The index a settings-bound row selects: the last candidate equal to the current value, else -1. */
export function chosenIndex(
  current: JsonValue,
  labels: readonly string[],
  stored?: readonly (JsonValue | null)[],
): number {
  let chosen = -1;
  labels.forEach((label, i) => {
    const candidate = stored?.[i] ?? label;
    if (sameValue(candidate, current)) chosen = i;
  });
  return chosen;
}

/** A `Segmented` bound to the setting `key`. */
export function SettingChoices({
  state,
  settingKey,
  labels,
  fallback,
  stored,
}: {
  state: SettingsScreenState;
  settingKey: string;
  labels: readonly string[];
  fallback: JsonValue;
  stored?: readonly (JsonValue | null)[];
}) {
  const value = state.app.settings[settingKey];
  const current = value === undefined || value === null ? fallback : value;
  return (
    <Segmented
      labels={labels}
      selected={chosenIndex(current, labels, stored)}
      onSelect={(i) => void state.choose(settingKey, stored?.[i] ?? labels[i] ?? '')}
    />
  );
}
