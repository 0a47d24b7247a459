// The icons of the player screen that the kit does not draw itself.
import back from '@material-design-icons/svg/filled/arrow_back.svg?url';
import bedtime from '@material-design-icons/svg/filled/bedtime.svg?url';
import download from '@material-design-icons/svg/filled/download.svg?url';
import openInNew from '@material-design-icons/svg/filled/open_in_new.svg?url';
import pause from '@material-design-icons/svg/filled/pause.svg?url';
import play from '@material-design-icons/svg/filled/play_arrow.svg?url';
import skipNext from '@material-design-icons/svg/filled/skip_next.svg?url';
import subtitles from '@material-design-icons/svg/filled/subtitles.svg?url';
import type { IconSource } from '../../widgets/icons';

/**
 * The satisfies check holds each entry to IconSource while the keys stay exact, so a misspelt icon
 * name fails to compile. The ?url imports give the address of each SVG, not its markup.
 */
export const playerIcons = {
  back,
  bedtime,
  download,
  openInNew,
  pause,
  play,
  skipNext,
  subtitles,
} as const satisfies Record<string, IconSource>;
