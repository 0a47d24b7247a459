// The eight sections of the settings screen, in sidebar order: the label
// (also the page title), the icon and the line under the title.
import type { IconSource } from '../../widgets/icons';
import { settingsIcons } from './settings_icons';

/**
 * Describes the settings sections as plain data that the sidebar, the page heading and the page
 * lookup share. A section is known elsewhere by its position in the array, and the label doubles
 * as the key under which the screen finds its page, so renaming one here means renaming it there
 * too.
 */
export interface SettingsSection {
  readonly label: string;
  readonly icon: IconSource;
  readonly description: string;
}

/**
 * The order matters: the state makes one focus node per entry, at the same index.
 */
export const sections: readonly SettingsSection[] = [
  {
    label: 'Profiles & account',
    icon: settingsIcons.people,
    description: "Who's watching, and the Stremio account that syncs addons and library.",
  },
  {
    label: 'Playback',
    icon: settingsIcons.playCircle,
    description: 'Audio, subtitles and how the player behaves.',
  },
  {
    label: 'Streams',
    icon: settingsIcons.tune,
    description: 'Which sources show up, and which one is picked first.',
  },
  {
    label: 'Addons',
    icon: settingsIcons.extension,
    description: 'Where ZorviPlix finds catalogs, artwork and streams.',
  },
  { label: 'Live TV', icon: settingsIcons.liveTv, description: 'Your IPTV playlist and guide.' },
  { label: 'Display', icon: settingsIcons.tv, description: 'Fit ZorviPlix to your TV.' },
  {
    label: 'Launcher',
    icon: settingsIcons.home,
    description: 'ZorviPlix as your home screen: Home button, apps, clock and weather.',
  },
  {
    label: 'System',
    icon: settingsIcons.settings,
    description: 'Updates, moving to a new box, diagnostics and about.',
  },
];

/**
 * Positions in the array above, counted from 0: Display is the sixth entry, so 5. Moving an entry
 * means changing these by hand.
 */
export const profilesSection = 0;
export const displaySection = 5;
export const launcherSection = 6;
/**
 * The screen shows the System page for this index and those after it, so a new section belongs
 * before it.
 */
export const systemSection = 7;
