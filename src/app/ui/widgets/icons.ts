// The Material icons the kit draws, as asset URLs (small ones are inlined).
import arrowDown from '@material-design-icons/svg/filled/keyboard_arrow_down.svg?url';
import arrowUp from '@material-design-icons/svg/filled/keyboard_arrow_up.svg?url';
import backspace from '@material-design-icons/svg/filled/backspace.svg?url';
import check from '@material-design-icons/svg/filled/check.svg?url';
import list from '@material-design-icons/svg/filled/list.svg?url';
import refresh from '@material-design-icons/svg/filled/refresh.svg?url';
import settings from '@material-design-icons/svg/filled/settings.svg?url';
import spaceBar from '@material-design-icons/svg/filled/space_bar.svg?url';
import visibilityOff from '@material-design-icons/svg/filled/visibility_off.svg?url';

/** An icon: the URL of a single-colour SVG, drawn in the current colour. */
export type IconSource = string;

export const icons = {
  arrowDown,
  arrowUp,
  backspace,
  check,
  list,
  refresh,
  settings,
  spaceBar,
  visibilityOff,
} as const satisfies Record<string, IconSource>;
