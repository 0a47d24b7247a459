// The page of one top tab. The tabs whose screens come in later versions
// say so in an empty state.
import type { AppState } from '../../../data/app_state/app_state';
import { EmptyState } from '../../widgets/empty_state';
import { BrowseScreen } from '../catalog_screens/browse_screen';
import { HomeScreen } from '../catalog_screens/home/home_screen';
import { LibraryScreen } from '../catalog_screens/library_screen';
import { AnimeScreen, DiscoverScreen } from '../discover_screens/tmdb_tabs';
import type { ShellOps } from './shell_ops';
import { tabs } from './shell_tabs';
import { lazyScreen } from '../../load/lazy_screen';

/**
 * The loader picks the named export out of the imported module, so the calendar's code loads
 * through this dynamic import and not with the static imports above. The component is made once at
 * module level: made inside TabPage, it would be a new component type on each render, and React
 * would remount the screen and lose its state.
 */
const CalendarScreen = lazyScreen(() =>
  import('../calendar_screen/calendar_screen').then((m) => m.CalendarScreen),
);
const LiveScreen = lazyScreen(() => import('../live_screen/live_screen').then((m) => m.LiveScreen));

export function TabPage({ tab, app, ops }: { tab: number; app: AppState; ops: ShellOps }) {
  switch (tab) {
    case 0:
      return <HomeScreen app={app} onOpen={ops.open} onResume={ops.resume} />;
    case 1:
      return <BrowseScreen app={app} type="movie" onOpen={ops.open} />;
    case 2:
      return <BrowseScreen app={app} type="series" onOpen={ops.open} />;
    case 3:
      return <AnimeScreen appState={app} onOpen={ops.open} />;
    case 4:
      return <DiscoverScreen appState={app} onOpen={ops.open} />;
    // Cases match by number and each one returns, so 6 standing before 5 changes nothing.
    case 6:
      return <CalendarScreen appState={app} onOpen={ops.open} />;
    case 5:
      return <LibraryScreen app={app} onOpen={ops.open} />;
    case 7:
      return <LiveScreen app={app} backKey={ops} />;
    // A tab with no case above is named by its entry in tabs. An index past the end of that list
    // gives "This page is coming in a later version."
    default:
      return (
        <EmptyState message={`${tabs[tab]?.label ?? 'This page'} is coming in a later version.`} />
      );
  }
}
