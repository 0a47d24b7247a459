// The icons of the Playback, Streams, Addons and Live TV pages.
import add from '@material-design-icons/svg/filled/add.svg?url';
import check from '@material-design-icons/svg/filled/check.svg?url';
import addCircle from '@material-design-icons/svg/outlined/add_circle.svg?url';
import block from '@material-design-icons/svg/outlined/block.svg?url';
import calendar from '@material-design-icons/svg/outlined/calendar_month.svg?url';
import clearAll from '@material-design-icons/svg/outlined/clear_all.svg?url';
import cloudUpload from '@material-design-icons/svg/outlined/cloud_upload.svg?url';
import remove from '@material-design-icons/svg/outlined/delete.svg?url';
import extension from '@material-design-icons/svg/outlined/extension.svg?url';
import filter from '@material-design-icons/svg/outlined/filter_alt.svg?url';
import key from '@material-design-icons/svg/outlined/key.svg?url';
import login from '@material-design-icons/svg/outlined/login.svg?url';
import movie from '@material-design-icons/svg/outlined/movie.svg?url';
import openInNew from '@material-design-icons/svg/outlined/open_in_new.svg?url';
import playlist from '@material-design-icons/svg/outlined/playlist_play.svg?url';
import subtitles from '@material-design-icons/svg/outlined/subtitles.svg?url';
import type { IconSource } from '../../../widgets/icons';

/**
 * The satisfies check makes sure each entry is a valid IconSource yet keeps the exact keys, so a
 * mistyped icon name fails to compile; a plain Record annotation would accept any string key. The
 * ?url suffix on the imports yields an address for the image, not its markup. The bin icon is
 * called remove because delete is a reserved word and cannot name an import. Only add and check
 * come from the filled set; the others are outlined.
 */
export const sourceIcons = {
  add,
  addCircle,
  block,
  calendar,
  check,
  clearAll,
  cloudUpload,
  extension,
  filter,
  key,
  login,
  movie,
  openInNew,
  playlist,
  remove,
  subtitles,
} as const satisfies Record<string, IconSource>;
