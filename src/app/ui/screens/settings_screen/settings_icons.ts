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
import accountCircle from '@material-design-icons/svg/outlined/account_circle.svg?url';
import childCare from '@material-design-icons/svg/outlined/child_care.svg?url';
import cleaning from '@material-design-icons/svg/outlined/cleaning_services.svg?url';
import cloudSync from '@material-design-icons/svg/outlined/cloud_sync.svg?url';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?url';
import deleteForever from '@material-design-icons/svg/outlined/delete_forever.svg?url';
import lock from '@material-design-icons/svg/outlined/lock.svg?url';
import lockOpen from '@material-design-icons/svg/outlined/lock_open.svg?url';
import login from '@material-design-icons/svg/outlined/login.svg?url';
import logout from '@material-design-icons/svg/outlined/logout.svg?url';
import personAdd from '@material-design-icons/svg/outlined/person_add.svg?url';
import sync from '@material-design-icons/svg/outlined/sync.svg?url';
import warning from '@material-design-icons/svg/outlined/warning.svg?url';
import visibility from '@material-design-icons/svg/outlined/visibility.svg?url';
import visibilityOff from '@material-design-icons/svg/outlined/visibility_off.svg?url';
import restore from '@material-design-icons/svg/outlined/settings_backup_restore.svg?url';
import checkCircle from '@material-design-icons/svg/outlined/check_circle.svg?url';
import radioOff from '@material-design-icons/svg/outlined/radio_button_unchecked.svg?url';
import accessibility from '@material-design-icons/svg/outlined/accessibility.svg?url';
import apps from '@material-design-icons/svg/outlined/apps.svg?url';
import sunny from '@material-design-icons/svg/outlined/wb_sunny.svg?url';
import type { IconSource } from '../../widgets/icons';

/**
 * Gathers the imported SVGs under short names, so the screens pick an icon by key instead of by
 * file path. The ?url suffix makes each import the address of the image rather than its markup.
 * Some keys differ from the file names: radioOff is radio_button_unchecked and restore is
 * settings_backup_restore. The import for delete is called deleteIcon because delete is a reserved
 * word, which is still allowed as a property key. The satisfies clause checks that the values are
 * icon sources yet keeps the exact keys, so a misspelled icon name fails to compile.
 */
export const settingsIcons = {
  accessibility,
  accountCircle,
  apps,
  bugReport,
  check,
  checkCircle,
  chevronRight,
  childCare,
  cleaning,
  cloudSync,
  delete: deleteIcon,
  deleteForever,
  download,
  extension,
  home,
  info,
  liveTv,
  lock,
  lockOpen,
  login,
  logout,
  monitorHeart,
  people,
  personAdd,
  phone,
  playCircle,
  qrCode,
  radioOff,
  refresh,
  restore,
  settings,
  sunny,
  swap,
  sync,
  systemUpdate,
  tune,
  tv,
  upload,
  visibility,
  visibilityOff,
  warning,
} as const satisfies Record<string, IconSource>;
