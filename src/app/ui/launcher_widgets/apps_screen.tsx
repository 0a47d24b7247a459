// "Apps": every entry, hidden ones dimmed with a "Hidden" badge, in the
// viewer's order, wrapping into lines. Select opens an entry; holding Select
// opens its menu, and in Arrange mode Select opens the menu too.
import { useContext, useEffect, useReducer, useRef, useState } from 'react';
import type { AppState } from '../../data/app_state/app_state';
import type { LauncherApp } from '../../data/launcher';
import { FocusNode } from '../focus/focus_node';
import { FocusGrid } from '../focus/markers';
import { Scrollable } from '../focus/scrollable';
import { HardwareKeyboardContext } from '../hardware_keyboard';
import { useRoute } from '../navigator/route_hooks';
import { pageRoute, type Route } from '../navigator/routes';
import { useUiContext } from '../navigator/ui_context';
import { colors, fontFamily } from '../theme';
import { Spinner } from '../tiles/spinner';
import { icons } from '../widgets/icons';
import { PageColumn } from '../widgets/page_column';
import { PlixButton } from '../widgets/plix_button';
import { showAppMenu } from './app_menu';
import { AppTile } from './app_tile';
import { useAppsLoader } from './apps_loader';
import { launchEntry } from './launch_entry';
import { launcherIcons } from './launcher_icons';
import { arrangedBySettings, LauncherSettings } from './launcher_settings';
import { useLauncherViews, type LauncherViews } from './launcher_views';
import { useNodesByPackage } from './package_nodes';
import { packageIcon } from './shortcuts';

/** The apps screen on a page of its own. */
export function appsScreenRoute(app: AppState): Route<unknown> {
  return pageRoute(() => <AppsScreen app={app} />, { name: 'apps' });
}

/**
 * The view is a component of its own so that its hooks run with `views` set; without launcher
 * views nothing is drawn.
 */
export function AppsScreen({ app }: { app: AppState }) {
  const views = useLauncherViews();
  return views ? <AppsScreenView app={app} views={views} /> : null;
}

/**
 * Settings and the arranged list are read afresh on each render and not kept in state, so a change
 * made through the menu shows with the next redraw. Arrange mode changes what Select does on a
 * tile, and the header's button and hint.
 */
function AppsScreenView({ app, views }: { app: AppState; views: LauncherViews }) {
  const { launcher } = views;
  const ui = useUiContext();
  const keyboard = useContext(HardwareKeyboardContext);
  const loader = useAppsLoader(views);
  const [arranging, setArranging] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const nodeFor = useNodesByPackage();
  // Made once by the state initializer. Arrange and Done share it, so header focus stays with one
  // node when the buttons swap.
  const [arrangeNode] = useState(() => new FocusNode('arrange'));

  const hidden = LauncherSettings.launcherHidden(app.settings);
  const all = loader.everything;
  const entries = arrangedBySettings(app.settings, all, { withHidden: true });
  // Called without the `onMove` that the row passes, as this screen has no move mode to pick an
  // entry up for.
  const menu = (entry: LauncherApp) =>
    void showAppMenu(ui, { app, launcher, keyboard }, all, entry).then(() => {
      // The menu can close after the screen has gone, hence the check. The redraw is what makes
      // the render read the settings again after a move or a hide.
      if (ui.mounted) redraw();
    });
  // The node is asked for by package, as the first tile does below, so both mean the same one. An
  // empty list gives null and focus stays where it is.
  useFirstTileFocus(
    loader.apps !== null,
    entries[0] ? nodeFor(entries[0].package) : null,
    arrangeNode,
  );
  const open = (entry: LauncherApp) =>
    void launchEntry(ui, launcher, entry).catch((e: unknown) => app.record(e));

  return (
    <PageColumn
      data-apps-screen=""
      top={36}
      gap={24}
      style={{ background: colors.background }}
      head={
        <div style={{ flex: 'none' }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <div style={{ color: colors.textPrimary, font: `700 26px/1.2 ${fontFamily}` }}>
              Apps
            </div>
            {arranging ? (
              <PlixButton
                label="Done"
                icon={icons.check}
                primary
                focusNode={arrangeNode}
                onPressed={() => setArranging(false)}
              />
            ) : (
              <PlixButton
                label="Arrange"
                icon={launcherIcons.swap}
                focusNode={arrangeNode}
                onPressed={() => setArranging(true)}
              />
            )}
          </div>
          <div
            data-apps-hint=""
            style={{
              marginTop: 10,
              color: colors.textSecondary,
              font: `400 16px/1.4 ${fontFamily}`,
            }}
          >
            {arranging
              ? 'Select an app to move it or hide it from Your apps.'
              : 'Hold Select on an app to move or hide it. Hidden apps are dimmed.'}
          </div>
        </div>
      }
    >
      {loader.apps === null ? (
        <Spinner />
      ) : (
        <Scrollable axis="vertical" style={{ height: '100%' }}>
          <FocusGrid>
            <div
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                columnGap: 18,
                rowGap: 22,
                // Room for the focused tile's lift, and 48 px free after the last line.
                padding: '8px 0 48px',
              }}
            >
              {entries.map((entry, i) => {
                // Dimming and badge come from one lookup. The tile drops its dimming while
                // focused, so the badge is what still marks it as hidden then.
                const isHidden = hidden.has(entry.package);
                // Keyed by package, so a tile goes along with its entry when the order changes.
                // Holding opens the menu in both modes; Select does so just while arranging.
                return (
                  <AppTile
                    key={entry.package}
                    label={entry.label}
                    app={entry}
                    icon={packageIcon(entry.package)}
                    hidden={isHidden}
                    badge={isHidden ? 'Hidden' : null}
                    onSelect={() => (arranging ? menu(entry) : open(entry))}
                    onHold={() => menu(entry)}
                    autofocus={i === 0}
                    focusNode={nodeFor(entry.package)}
                  />
                );
              })}
            </div>
          </FocusGrid>
        </Scrollable>
      )}
    </PageColumn>
  );
}

/**
 * The page opens before its list has loaded, with focus on the header
 * button or still on the route below; the first tile takes it over once
 * shown, unless the viewer has moved on in the page meanwhile.
 */
function useFirstTileFocus(loaded: boolean, first: FocusNode | null, header: FocusNode): void {
  const route = useRoute();
  // A ref, as it must outlast renders without causing one. Once it is set, a new first entry, such
  // as one moved to the front, no longer pulls focus.
  const done = useRef(false);
  useEffect(() => {
    // Leaving here keeps `done` false, so the effect can try again when the list loads or the
    // first node changes.
    if (done.current || !loaded || !first?.mounted) return;
    // Set before focus is decided, so a viewer who has already moved on uses up the one takeover
    // too.
    done.current = true;
    const primary = first.manager?.primaryFocus ?? null;
    const inPage = primary !== null && route !== null && primary.isBelow(route.scope);
    // Focus on the route below, or nowhere, makes `inPage` false and the tile takes it. Within the
    // page it is taken from the header button alone; focus on another tile stays there.
    if (!inPage || primary === header) first.requestFocus();
  }, [loaded, first, header, route]);
}
