// The icons of the details, streams and player pages.
import add from '@material-design-icons/svg/filled/add.svg?url';
import autoAwesome from '@material-design-icons/svg/filled/auto_awesome.svg?url';
import bolt from '@material-design-icons/svg/filled/bolt.svg?url';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?url';
import filterList from '@material-design-icons/svg/filled/filter_list.svg?url';
import history from '@material-design-icons/svg/filled/history.svg?url';
import playArrow from '@material-design-icons/svg/filled/play_arrow.svg?url';
import removeDone from '@material-design-icons/svg/filled/remove_done.svg?url';
import smartDisplay from '@material-design-icons/svg/filled/smart_display.svg?url';
import videoLibrary from '@material-design-icons/svg/filled/video_library.svg?url';
import type { IconSource } from '../widgets/icons';

/**
 * The values are the asset URLs that the "?url" imports yield, not markup. "satisfies" checks each
 * against IconSource while the object keeps its exact keys, so a misspelt icon name fails type
 * checking instead of reading undefined. Several keys differ from the picture's name, which lets a
 * picture be swapped here without touching its users.
 */
export const titleIcons = {
  add,
  checkCircle,
  collection: videoLibrary,
  filter: filterList,
  history,
  play: playArrow,
  removeDone,
  sparkle: autoAwesome,
  bolt,
  trailer: smartDisplay,
} as const satisfies Record<string, IconSource>;
