// The icons of the player screen that the kit does not draw itself.
import download from '@material-design-icons/svg/filled/download.svg?url';
import skipNext from '@material-design-icons/svg/filled/skip_next.svg?url';
import type { IconSource } from '../../widgets/icons';

export const playerIcons = {
  download,
  skipNext,
} as const satisfies Record<string, IconSource>;
