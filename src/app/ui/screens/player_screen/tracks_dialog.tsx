// "Audio & subtitles": every audio track, then "Off", the stream's own
// subtitle tracks and the subtitle files found beside it. A choice plays at
// once and is remembered for the show, so its next episodes start with it.

import { newJsonMap, type JsonMap } from '../../../data/json/json_value';
import { Scrollable } from '../../focus/scrollable';
import { DialogFrame } from '../../navigator/dialog_frame';
import { showDialog } from '../../navigator/show_dialog';
import type { RouteHandle } from '../../navigator/routes';
import type { UiContext } from '../../navigator/ui_context';
import { fontFamily } from '../../theme';
import { guarded } from '../../widgets/guarded';
import { PlixButton } from '../../widgets/plix_button';
import type { PlayerEngine } from './engine';
import { externalLabel, externalLanguage, externalUrl } from './external_subtitles';
import { isRealTrack, type Track } from './track_list';

/** What the dialog works on. */
export interface TracksDialogSubject {
  readonly engine: PlayerEngine | null;
  readonly externalSubtitles: readonly JsonMap[];
  readonly item: { readonly id: string };
}

export interface PickStore {
  setShowPreferences(mediaId: string, choices: JsonMap): Promise<void>;
}

/** One row: its label and what choosing it does. */
export interface TrackRow {
  label: string;
  choose: () => Promise<void>;
}

export interface TrackRows {
  audio: TrackRow[];
  subtitles: TrackRow[];
}

function trackLabel(track: Track): string {
  return track.title ?? track.lang ?? track.id;
}

/**
 * The dialog's rows. A subtitle file already added to the player is listed
 * once, as the player's track; choosing a file without a language keeps the
 * show's subtitle pick, as an empty pick would turn subtitles off next time.
 */
export function trackRows(subject: TracksDialogSubject, store: PickStore): TrackRows {
  const engine = subject.engine;
  if (!engine) return { audio: [], subtitles: [] };
  const remember = (key: 'audio' | 'text', language: string) =>
    store.setShowPreferences(subject.item.id, newJsonMap([[key, language]]));
  const { audio, subs } = engine.tracks;
  const loaded = new Set(subs.map((t) => t.externalUrl).filter((u) => u !== null));
  return {
    audio: audio.map((track) => ({
      label: trackLabel(track),
      choose: async () => {
        await engine.selectAudio(track);
        if (track.lang) await remember('audio', track.lang);
      },
    })),
    subtitles: [
      {
        label: 'Off',
        choose: async () => {
          await engine.subtitlesOff();
          await remember('text', '');
        },
      },
      ...subs.filter(isRealTrack).map((track) => ({
        label: trackLabel(track),
        choose: async () => {
          await engine.selectSubtitle(track);
          if (track.lang) await remember('text', track.lang);
        },
      })),
      ...subject.externalSubtitles
        .filter((entry) => !loaded.has(externalUrl(entry)))
        .map((entry) => ({
          label: externalLabel(entry),
          choose: async () => {
            const language = externalLanguage(entry);
            await engine.addSubtitle(externalUrl(entry), null, language || null);
            if (language) await remember('text', language);
          },
        })),
    ],
  };
}

function Heading({ text }: { text: string }) {
  return <div style={{ font: `700 16px ${fontFamily}`, margin: '10px 0 6px' }}>{text}</div>;
}

function Rows({
  rows,
  route,
  ui,
  autofocus,
}: {
  rows: TrackRow[];
  route: RouteHandle<void>;
  ui: UiContext;
  autofocus: boolean;
}) {
  return rows.map((row, i) => (
    <div key={`${i}:${row.label}`} data-track-row={row.label}>
      <PlixButton
        label={row.label}
        autofocus={autofocus && i === 0}
        onPressed={() =>
          void guarded(ui, async () => {
            await row.choose();
            route.close();
          })
        }
      />
    </div>
  ));
}

/** Opens the dialog over the player; completes when it closes. */
export async function selectTracks(
  ui: UiContext,
  subject: TracksDialogSubject,
  store: PickStore,
): Promise<void> {
  const rows = trackRows(subject, store);
  await showDialog<void>(ui, (route) => (
    <DialogFrame title="Audio & subtitles" actions={null}>
      <Scrollable axis="vertical" style={{ width: 520, maxHeight: 520 }}>
        <Heading text="Audio" />
        <Rows rows={rows.audio} route={route} ui={ui} autofocus />
        <Heading text="Subtitles" />
        <Rows rows={rows.subtitles} route={route} ui={ui} autofocus={rows.audio.length === 0} />
      </Scrollable>
    </DialogFrame>
  ));
}
