// The Streams page: the current profile's stream filters, one chip row per
// filter. A press stores every filter key at once (read afresh, one
// changed), so "Any" in a size row stores null rather than dropping the key.
import type { StreamFiltersFields } from '../../../../data/stream_rank/stream_filters';
import { Panel, SettingRow } from '../controls/panel';
import { Segmented } from '../controls/segmented';
import type { SettingsScreenState } from '../settings_state';
import { sourceIcons } from './source_icons';

/**
 * The language filter has no chip row here. It is still part of the filters object that setFilter
 * hands back, so a press on another row carries it along.
 */
type FilterKey = Exclude<keyof StreamFiltersFields, 'language'>;

/**
 * The type parameter ties the chip values to the field named by the key, so the size helper can
 * only build values that maxSizeGb accepts.
 */
interface FilterRow<K extends FilterKey = FilterKey> {
  label: string;
  description: string;
  key: K;
  chips: readonly (readonly [string, StreamFiltersFields[K]])[];
}

/**
 * Puts "Any" in front of the given sizes: sizes([5, 10]) gives Any with null, '5 GB' with 5 and
 * '10 GB' with 10.
 */
const sizes = (gbs: number[]): FilterRow<'maxSizeGb'>['chips'] => [
  ['Any', null],
  ...gbs.map((gb) => [`${gb} GB`, gb] as const),
];
/**
 * Shared by the minimum and maximum rows. "Any" is 0 here but null in the size rows, and the two
 * are not interchangeable, because filterChip compares strictly.
 */
const resolutions: FilterRow<'minResolution'>['chips'] = [
  ['Any', 0],
  ['720p', 720],
  ['1080p', 1080],
  ['4K', 2160],
];

const filterRows: readonly FilterRow[] = [
  {
    label: 'CAM / TS',
    description: 'Recordings made in cinemas.',
    key: 'hideCam',
    chips: [
      ['Show', false],
      ['Hide', true],
    ],
  },
  {
    label: 'Debrid cache',
    description: 'Only streams your debrid service already has.',
    key: 'cachedOnly',
    chips: [
      ['Any', false],
      ['Cached only', true],
    ],
  },
  {
    label: 'Max file size',
    description: 'Hide anything larger than this.',
    key: 'maxSizeGb',
    chips: sizes([5, 10, 20, 40]),
  },
  {
    label: 'Best match size',
    description: 'Largest file the best match may be.',
    key: 'bestMaxSizeGb',
    chips: sizes([3, 5, 10, 20]),
  },
  {
    label: 'Min resolution',
    description: 'Hide streams below this.',
    key: 'minResolution',
    chips: resolutions,
  },
  {
    label: 'Max resolution',
    description: 'Hide streams above this.',
    key: 'maxResolution',
    chips: resolutions,
  },
];

/** The first chip holding the value; -1 for a value no chip holds (a restored 7.5). */
export function filterChip(row: FilterRow, value: StreamFiltersFields[FilterKey]): number {
  // With the chips Any, 5, 10, 20 and 40, a stored 20 gives index 3 and null gives 0.
  return row.chips.findIndex(([, v]) => v === value);
}

function setFilter(state: SettingsScreenState, row: FilterRow, index: number): Promise<void> {
  return state.quick(async () => {
    const filters = state.app.filters;
    const chip = row.chips[index];
    // An index outside the row changes and stores nothing.
    if (!chip) return;
    Object.assign(filters, { [row.key]: chip[1] });
    await state.app.setFilters(filters);
    // The screen may have closed while the filters were being saved. They stay saved either way;
    // only the change notice is skipped.
    if (state.isOpen) state.changed();
  });
}

export function StreamsPage({ state }: { state: SettingsScreenState }) {
  const current = state.app.filters;
  return (
    <Panel
      title="Stream filters"
      icon={sourceIcons.filter}
      description={'Applied to every stream list. "Show all" on the streams screen ignores them.'}
    >
      {filterRows.map((row) => (
        <SettingRow key={row.key} label={row.label} description={row.description}>
          <Segmented
            labels={row.chips.map(([label]) => label)}
            selected={filterChip(row, current[row.key])}
            onSelect={(i) => void setFilter(state, row, i)}
          />
        </SettingRow>
      ))}
    </Panel>
  );
}
