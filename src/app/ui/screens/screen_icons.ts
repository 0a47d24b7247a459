// The icons of the browse screens that the kit does not draw itself.
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?url';
import close from '@material-design-icons/svg/filled/close.svg?url';
import gridView from '@material-design-icons/svg/filled/grid_view.svg?url';
import mic from '@material-design-icons/svg/filled/mic.svg?url';
import person from '@material-design-icons/svg/filled/person.svg?url';
import search from '@material-design-icons/svg/filled/search.svg?url';
import type { IconSource } from '../widgets/icons';

export const screenIcons = {
  arrowBack,
  close,
  gridView,
  mic,
  person,
  search,
} as const satisfies Record<string, IconSource>;
