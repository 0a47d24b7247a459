// The hold menu of an episode card: play it by choosing a stream, or mark it
// watched or unwatched.
import type { AppState } from '../../../../data/app_state/app_state';
import { asText } from '../../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../../data/json/json_value';
import type { MediaItem } from '../../../../data/models/media_item';
import { DialogFrame } from '../../../navigator/dialog_frame';
import { showDialog } from '../../../navigator/show_dialog';
import type { UiContext } from '../../../navigator/ui_context';
import { icons } from '../../../widgets/icons';
import { PlixButton } from '../../../widgets/plix_button';
import { titleIcons } from '../../title_icons';
import { episodeTitleOf } from '../episode_title';

/**
 * Cancel and a choice of neither action end without touching the app state. For the watched choice
 * the returned promise settles only once the save does, so a failed save rejects to the caller,
 * while play is called and not awaited.
 */
export async function openEpisodeDialog(
  ui: UiContext,
  app: AppState,
  series: MediaItem,
  video: JsonMap,
  play: (video: JsonMap) => void,
): Promise<void> {
  // Read once, before the dialog opens: the label, the icon and the value saved below all come
  // from this one reading, so they agree even if the mark changes while the menu is up. A video
  // without an id is looked up under the empty string.
  const watched = app.episodeWatched(series, asText(jsonField(video, 'id')) ?? '');
  const answer = await showDialog<'play' | 'watched'>(ui, (route) => (
    <DialogFrame
      title={episodeTitleOf(video)}
      actions={
        <>
          <PlixButton
            label="Play manually"
            icon={icons.list}
            autofocus
            onPressed={() => route.close('play')}
          />
          <PlixButton
            label={watched ? 'Mark as unwatched' : 'Mark as watched'}
            icon={watched ? titleIcons.removeDone : titleIcons.checkCircle}
            onPressed={() => route.close('watched')}
          />
          <PlixButton label="Cancel" onPressed={() => route.close()} />
        </>
      }
    />
  ));
  // The cancel button closes with no value, which matches neither branch. With watched true the
  // button reads "Mark as unwatched" and the call passes false.
  if (answer === 'play') play(video);
  // The save tells the app state's listeners, so the row shows the new mark.
  else if (answer === 'watched') await app.markEpisodeWatched(series, video, !watched);
}
