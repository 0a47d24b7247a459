// The hold menu of a Continue-watching tile and what its choices do. Every
// change goes through the state, whose notification rebuilds the row.
import removeCircle from '@material-design-icons/svg/filled/remove_circle.svg?url';
import type { AppState } from '../../../../data/app_state/app_state';
import { WatchProgress } from '../../../../data/models/watch_progress';
import { DialogFrame } from '../../../navigator/dialog_frame';
import { showDialog } from '../../../navigator/show_dialog';
import type { UiContext } from '../../../navigator/ui_context';
import { icons } from '../../../widgets/icons';
import { PlixButton } from '../../../widgets/plix_button';
import { titleScreens, type TitleScreens } from '../../shell/title_routing';

type EntryChoice = 'playManually' | 'markWatched' | 'remove';

/**
 * Resolves once the chosen action has finished, or straight after a cancel. A rejection from the
 * action isn't caught here: it reaches the caller, and the Continue watching row passes it to
 * `app.record`.
 */
export async function openEntryMenu(
  ui: UiContext,
  app: AppState,
  entry: WatchProgress,
  screens: TitleScreens = titleScreens,
): Promise<void> {
  const item = entry.item;
  // An announced episode has nothing to play or mark yet, so the two playback choices are left out
  // and Remove takes the autofocus they would have given to "Play manually".
  const upcoming = entry.upcomingRelease !== null;
  const choice = await showDialog<EntryChoice>(ui, (route) => (
    <DialogFrame
      title={item.name}
      actions={
        <>
          {!upcoming && (
            <>
              <PlixButton
                label="Play manually"
                icon={icons.list}
                autofocus
                onPressed={() => route.close('playManually')}
              />
              <PlixButton
                label="Mark as watched"
                icon={icons.check}
                onPressed={() => route.close('markWatched')}
              />
            </>
          )}
          <PlixButton
            label="Remove from Continue watching"
            icon={removeCircle}
            autofocus={upcoming}
            onPressed={() => route.close('remove')}
          />
          <PlixButton label="Cancel" onPressed={() => route.close(undefined)} />
        </>
      }
    />
  ));
  // Cancel closes the route with `undefined`, which ends here without touching the state.
  if (choice === undefined) return;
  await runEntryChoice(ui, app, entry, choice, screens);
}

/**
 * Carries out one choice. The two that change the state reject if their call rejects.
 */
async function runEntryChoice(
  ui: UiContext,
  app: AppState,
  entry: WatchProgress,
  choice: EntryChoice,
  screens: TitleScreens = titleScreens,
): Promise<void> {
  switch (choice) {
    case 'remove':
      await app.hideProgress(entry.id);
      return;
    case 'markWatched': {
      // A video of unknown length has duration 0. Raising it to 1 stores the entry as 1 of 1, a
      // full position, where 0 of 0 would say nothing about being finished.
      const length = Math.max(1, entry.duration);
      await app.updateProgress(
        new WatchProgress(entry.id, entry.videoId, entry.type, length, length, entry.media, {
          updated: app.platform.clock.now(),
        }),
      );
      // Runs after the update has settled, so the finished position is stored before the entry
      // leaves the row. If the update rejects, the entry isn't hidden.
      await app.hideProgress(entry.id);
      return;
    }
    case 'playManually': {
      // The screen may have gone while the dialog was open, and then there is nothing to push the
      // streams onto.
      if (!ui.mounted) return;
      await ui.navigator.push(
        screens.streams(app, entry.item, entry.videoId, entry.episodeLabel, false),
      );
      return;
    }
  }
}
