// The first and lowest screen: the header with search, the top tabs and the
// profile and settings buttons over the current tab's page, the search
// results over the page while a search runs, and the app-wide reactions to
// Back, Home and the app coming back to the foreground.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import type { Launcher } from '../../../data/launcher';
import { FocusTraversalGroup } from '../../focus/markers';
import { SmoothTraversalPolicy } from '../../focus/smooth_traversal_policy';
import type { LifecycleSource } from '../../image/plix_image_cache';
import { useBackHandler, useRoute } from '../../navigator/route_hooks';
import { useUiContext } from '../../navigator/ui_context';
import { colors } from '../../theme';
import { checkForUpdateOnLaunch } from '../../update_dialog/launch_check';
import { SearchResults } from '../catalog_screens/search_results';
import { FocusGate } from '../focus_gate';
import { ShellHeader } from './shell_header';
import { ShellModel } from './shell_model';
import { ShellOps } from './shell_ops';
import { liveTvTab, shownTabs } from './shell_tabs';
import { TabPage } from './tab_page';
import type { TitleScreens } from './title_routing';

/** Below the header: where every page but the first starts, and the results. */
const contentTop = 88;

interface PlixShellProps {
  app: AppState;
  /** The host's Home presses and whether the app is the box's home screen. */
  launcher: Launcher;
  /** Resume and pause of the app; none in a harness without a host. */
  lifecycle?: LifecycleSource | null;
  screens?: TitleScreens;
}

export function PlixShell({ app, launcher, lifecycle = null, screens }: PlixShellProps) {
  const ui = useUiContext();
  const route = useRoute();
  const [model] = useState(() => new ShellModel(app.platform.clock));
  const [ops] = useState(() => new ShellOps(app, model, ui, route, launcher, screens, lifecycle));
  const { attachPage, attachHeader } = ops;
  const [policy] = useState(() => new SmoothTraversalPolicy());
  useSyncExternalStore(model.subscribe, () => model.version);
  useSyncExternalStore(app.subscribe, () => app.notifications);
  useBackHandler(() => {
    ops.back();
    return true;
  });

  useEffect(() => {
    ops.setMounted(true);
    const offLifecycle = lifecycle?.listen((state) => {
      if (state === 'resumed') void app.syncAccountInBackground().catch((e) => app.record(e));
    });
    void app.syncAccountInBackground().catch((e) => app.record(e));
    void checkForUpdateOnLaunch(ui, app);
    const offHome = launcher.homePresses.subscribe(ops.home);
    // The remote's Home key reaches the page itself where no service of the box takes it first.
    const offHomeKey = ui.focus.addRootAction('home', (event) => {
      if (event.phase === 'down') launcher.countHomePress();
      return 'handled';
    });
    // The network is back: an addon that could not be installed is tried at once.
    const online = () => app.defaultAddon.retryNow();
    window.addEventListener('online', online);
    return () => {
      ops.setMounted(false);
      offLifecycle?.();
      offHome();
      offHomeKey();
      window.removeEventListener('online', online);
      model.dispose();
    };
  }, [app, launcher, lifecycle, model, ops, ui]);

  const profile = app.profile;
  const kids = profile.kids;
  const viewer = `${app.profileId}:${kids ? 'kids' : ''}`;
  model.followViewer(viewer);
  const shown = shownTabs(kids, app.livePlaylists);
  const tab = model.tab;
  const results = model.resultsShown;
  // A new profile or kids flag builds fresh pages: no row keeps a grown-up's titles.
  const pageKey = `${tab}:${viewer}:${model.generation}`;

  return (
    <div data-shell="" style={{ position: 'absolute', inset: 0, background: colors.background }}>
      <FocusTraversalGroup policy={policy}>
        <FocusGate
          open={!results}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            top: tab === 0 ? 0 : contentTop,
            visibility: results ? 'hidden' : 'visible',
          }}
        >
          <div ref={attachPage} data-page={tab} style={{ position: 'absolute', inset: 0 }}>
            <TabPage key={pageKey} tab={tab} app={app} ops={ops} />
          </div>
        </FocusGate>
        {results && (
          <div
            data-search-results=""
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: contentTop }}
          >
            <SearchResults app={app} query={model.query} onOpen={ops.open} />
          </div>
        )}
        <ShellHeader
          ops={ops}
          headerRef={attachHeader}
          kids={kids}
          shown={shown}
          tab={tab}
          searchOpen={model.searchOpen}
          searchWidth={shown.some((t) => t.index === liveTvTab) && tab === liveTvTab ? 250 : 360}
          profileButton={app.profiles.length > 1}
        />
      </FocusTraversalGroup>
    </div>
  );
}
