// The icons of the apps row, the apps screen and the app menu that the kit
// does not draw itself.
import apps from '@material-design-icons/svg/filled/apps.svg?url';
import chevronLeft from '@material-design-icons/svg/filled/chevron_left.svg?url';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?url';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg?url';
import firstPage from '@material-design-icons/svg/filled/first_page.svg?url';
import hdmiInput from '@material-design-icons/svg/filled/settings_input_hdmi.svg?url';
import lastPage from '@material-design-icons/svg/filled/last_page.svg?url';
import openInNew from '@material-design-icons/svg/filled/open_in_new.svg?url';
import openWith from '@material-design-icons/svg/filled/open_with.svg?url';
import swap from '@material-design-icons/svg/filled/swap_horiz.svg?url';
import visibility from '@material-design-icons/svg/filled/visibility.svg?url';
import wifi from '@material-design-icons/svg/filled/wifi.svg?url';
import type { IconSource } from '../widgets/icons';

/**
 * Maps twelve short names to the URLs of Material's filled SVG files, so a view picks an icon by
 * name and imports no drawing itself. The `satisfies` clause checks that each value is an
 * `IconSource`, while `as const` keeps the exact keys, so a misspelled name fails to compile. The
 * shortcuts take `wifi` and `hdmiInput` from here for their tiles and compare nothing else.
 */
export const launcherIcons = {
  apps,
  chevronLeft,
  chevronRight,
  delete: deleteIcon,
  firstPage,
  hdmiInput,
  lastPage,
  openInNew,
  openWith,
  swap,
  visibility,
  wifi,
} as const satisfies Record<string, IconSource>;
