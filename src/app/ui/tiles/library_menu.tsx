// The poster's library menu: add the title to the library or remove it.
import bookmarkAdd from '@material-design-icons/svg/filled/bookmark_add.svg?url';
import bookmarkRemove from '@material-design-icons/svg/filled/bookmark_remove.svg?url';
import type { MediaItem } from '../../data/models/media_item';
import { DialogFrame } from '../navigator/dialog_frame';
import { showDialog } from '../navigator/show_dialog';
import type { UiContext } from '../navigator/ui_context';
import { guarded } from '../widgets/guarded';
import { PlixButton } from '../widgets/plix_button';
import type { LibraryHooks } from './library_hooks';

/**
 * Asks whether to add or remove the title, then toggles it, unless the
 * library changed meanwhile (another screen added it while the dialog was
 * open) or the tile has gone.
 */
export async function openLibraryMenu(
  ui: UiContext,
  hooks: () => LibraryHooks | null,
  item: MediaItem,
): Promise<void> {
  const before = hooks();
  if (!before) return;
  const was = before.posterInLibrary(item);
  const answer = await showDialog<boolean>(ui, (route) => (
    <DialogFrame
      title={item.name}
      actions={
        <>
          <PlixButton
            label={was ? 'Remove from library' : 'Add to library'}
            icon={was ? bookmarkRemove : bookmarkAdd}
            autofocus
            onPressed={() => route.close(true)}
          />
          <PlixButton label="Cancel" onPressed={() => route.close()} />
        </>
      }
    />
  ));
  if (answer !== true || !ui.mounted) return;
  // The hooks as they are now: they may have changed while the dialog was open.
  const after = hooks();
  if (!after || after.posterInLibrary(item) !== was) return;
  await guarded(ui, () => after.posterToggleLibrary(item));
}
