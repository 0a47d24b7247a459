// The Playback page: the app-wide audio, subtitle and player settings, each a
// row of chips that writes its setting at once.
import type { JsonValue } from '../../../../data/json/json_value';
import { Settings, type SettingRow as SettingTableRow } from '../../../../data/settings';
import { Panel, SettingRow } from '../controls/panel';
import { SettingChoices } from '../controls/segmented';
import type { SettingsScreenState } from '../settings_state';
import { sourceIcons } from './source_icons';

/**
 * Each row ties its text to one entry of the settings table; TableChoices reads that entry's key
 * and fallback, so a row states no default of its own.
 */
interface ChoiceRow {
  label: string;
  description: string;
  setting: SettingTableRow;
  /** Chip labels with the values they store; a bare label stores itself. */
  chips: readonly (readonly [string, JsonValue] | string)[];
}

/**
 * Chips with a value of their own store the code, not the label: pressing French offers 'fr' for
 * storage. "None" in the backup row holds an empty string, which is a stored value like the others
 * and not a missing one.
 */
const audioRows: readonly ChoiceRow[] = [
  {
    label: 'Audio language',
    description: 'Preferred soundtrack.',
    setting: Settings.audioLanguage,
    chips: [
      ['English', 'en'],
      ['French', 'fr'],
      ['Spanish', 'es'],
      ['German', 'de'],
      ['Italian', 'it'],
      ['Portuguese', 'pt'],
      ['Japanese', 'ja'],
      ['Korean', 'ko'],
      ['Hindi', 'hi'],
    ],
  },
  {
    label: 'Backup audio',
    description: 'Used when the preferred language is missing.',
    setting: Settings.secondaryAudioLanguage,
    chips: [
      ['None', ''],
      ['English', 'en'],
      ['French', 'fr'],
      ['Japanese', 'ja'],
    ],
  },
];

/**
 * These chips stand apart from the row lists because the Subtitles row holds two settings, while a
 * ChoiceRow has room for one. PlaybackPage passes them to TableChoices directly.
 */
const subtitleChips: ChoiceRow['chips'] = [
  ['None', ''],
  ['English', 'en'],
  ['French', 'fr'],
  ['Spanish', 'es'],
];
/**
 * The stored values are booleans. That is fine for TableChoices, which tests whether the chip
 * itself is a string, not what type of value it holds.
 */
const subtitleWhenChips: ChoiceRow['chips'] = [
  ['Foreign audio only', false],
  ['Always', true],
];

/**
 * Labels and stored values part ways here: "ZorviPlix player" stores 'mpv', although the
 * description uses that name for the native player's program. The "Match frame rate" chips are
 * bare strings, so rewording 'Off' or 'Play' would also change what is stored.
 */
const playerRows: readonly ChoiceRow[] = [
  {
    label: 'Player',
    // What is true on this box: the native player is the mpv program, the built-in one libmpv.
    description:
      'Auto uses the native player, mpv in a window of its own, which stays smooth on every box. ZorviPlix player is the built-in one, libmpv under the app’s own controls; VLC, when installed, is there as a backup.',
    setting: Settings.player,
    chips: [
      ['Auto', 'auto'],
      ['ZorviPlix player', 'mpv'],
    ],
  },
  {
    label: 'Video decoding',
    description:
      'For the ZorviPlix player. Auto picks what works on this box. If video shows coloured snow or lines, try Direct; Software is slowest.',
    setting: Settings.videoDecoding,
    chips: [
      ['Auto', 'auto'],
      ['Direct', 'direct'],
      ['Copy-back', 'copy'],
      ['Software', 'software'],
    ],
  },
  {
    label: 'Match frame rate',
    description: "Switches the TV to the video's frame rate.",
    setting: Settings.frameRateMode,
    chips: ['Off', 'Play'],
  },
  {
    label: 'Trailers',
    description: 'Play trailers in the background of details pages.',
    setting: Settings.autoplayTrailers,
    chips: [
      ['Off', false],
      ['On details pages', true],
    ],
  },
];

/** A chip row bound to a setting of the table, its default the table's. */
export function TableChoices({
  state,
  setting,
  chips,
}: {
  state: SettingsScreenState;
  setting: SettingTableRow;
  chips: ChoiceRow['chips'];
}) {
  // Labels and stored values go out as two parallel arrays, matched by index. ['None', ''] gives
  // the label 'None' and the value '', while the bare 'Off' gives 'Off' and null. Null therefore
  // marks a bare label, and a pair holding null would look the same. The ?? replaces only a
  // missing fallback, so false and '' survive as defaults.
  return (
    <SettingChoices
      state={state}
      settingKey={setting.key}
      labels={chips.map((c) => (typeof c === 'string' ? c : c[0]))}
      stored={chips.map((c) => (typeof c === 'string' ? null : c[1]))}
      fallback={setting.fallback ?? null}
    />
  );
}

/** One settings row per table row (the panel draws the lines between them). */
function rowsOf(state: SettingsScreenState, rows: readonly ChoiceRow[]) {
  // The label doubles as the React key, so two rows of one list must not share a label.
  return rows.map((row) => (
    <SettingRow key={row.label} label={row.label} description={row.description}>
      <TableChoices state={state} setting={row.setting} chips={row.chips} />
    </SettingRow>
  ));
}

export function PlaybackPage({ state }: { state: SettingsScreenState }) {
  // The audio rows are spread into the same array as the subtitles row, so the panel receives
  // three sibling rows and not a nested list. Being in an array, the subtitles row needs its own
  // key, which must differ from the audio labels.
  return (
    <>
      <Panel
        title="Audio & subtitles"
        icon={sourceIcons.subtitles}
        description="A show keeps the audio and subtitles you last picked in it; these apply otherwise."
      >
        {[
          ...rowsOf(state, audioRows),
          <SettingRow
            key="subtitles"
            label="Subtitles"
            description="Language, and when to show them."
          >
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              <TableChoices
                state={state}
                setting={Settings.subtitleLanguage}
                chips={subtitleChips}
              />
              <TableChoices
                state={state}
                setting={Settings.subtitlesAlways}
                chips={subtitleWhenChips}
              />
            </div>
          </SettingRow>,
        ]}
      </Panel>
      <Panel title="Player" icon={sourceIcons.movie}>
        {rowsOf(state, playerRows)}
      </Panel>
    </>
  );
}
