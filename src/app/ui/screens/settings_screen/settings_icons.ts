// The icons of the settings screen and its dialogs, in the outlined style
// where the sidebar and the panels have them.
import check from '@material-design-icons/svg/filled/check.svg?url';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?url';
import download from '@material-design-icons/svg/filled/download.svg?url';
import refresh from '@material-design-icons/svg/filled/refresh.svg?url';
import upload from '@material-design-icons/svg/filled/upload.svg?url';
import bugReport from '@material-design-icons/svg/outlined/bug_report.svg?url';
import extension from '@material-design-icons/svg/outlined/extension.svg?url';
import home from '@material-design-icons/svg/outlined/home.svg?url';
import info from '@material-design-icons/svg/outlined/info.svg?url';
import liveTv from '@material-design-icons/svg/outlined/live_tv.svg?url';
import monitorHeart from '@material-design-icons/svg/outlined/monitor_heart.svg?url';
import people from '@material-design-icons/svg/outlined/people.svg?url';
import phone from '@material-design-icons/svg/outlined/phone_iphone.svg?url';
import playCircle from '@material-design-icons/svg/outlined/play_circle.svg?url';
import qrCode from '@material-design-icons/svg/outlined/qr_code.svg?url';
import settings from '@material-design-icons/svg/outlined/settings.svg?url';
import swap from '@material-design-icons/svg/outlined/swap_horiz.svg?url';
import systemUpdate from '@material-design-icons/svg/outlined/system_update.svg?url';
import tune from '@material-design-icons/svg/outlined/tune.svg?url';
import tv from '@material-design-icons/svg/outlined/tv.svg?url';
import type { IconSource } from '../../widgets/icons';

export const settingsIcons = {
  bugReport,
  check,
  chevronRight,
  download,
  extension,
  home,
  info,
  liveTv,
  monitorHeart,
  people,
  phone,
  playCircle,
  qrCode,
  refresh,
  settings,
  swap,
  systemUpdate,
  tune,
  tv,
  upload,
} as const satisfies Record<string, IconSource>;
