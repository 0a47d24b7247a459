// "Your apps" on the home screen: the box's apps, the shortcuts and "All
// apps", in the viewer's order without the hidden ones. It is drawn only
// while the app is the box's home screen and the host has listed an app;
// it stays mounted meanwhile, so a resume that turns the role on shows it.
// Holding Select opens the app menu, whose "Move" picks the entry up for
// the row's move mode.
import {
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppState } from '../../data/app_state/app_state';
import type { LauncherApp } from '../../data/launcher';
import { Ribbons } from '../../data/ribbons';
import { easeOut } from '../focus/curves';
import type { FocusNode } from '../focus/focus_node';
import { FocusRow } from '../focus/markers';
import { Scrollable, useScrollController } from '../focus/scrollable';
import type { ScrollController } from '../focus/scroll_controller';
import { HardwareKeyboardContext } from '../hardware_keyboard';
import { useUiContext, type UiContext } from '../navigator/ui_context';
import { FocusGate } from '../screens/focus_gate';
import { RowTitle, rowTitleHeight } from '../screens/catalog_screens/poster_row';
import { sizes } from '../theme';
import { RibbonGear } from '../widgets/ribbon_gear';
import { showMessage } from '../widgets/show_message';
import { droppedOrder } from './app_order';
import { showAppMenu, type AppMenuDeps } from './app_menu';
import { AppTile, tileWidth } from './app_tile';
import { appsScreenRoute } from './apps_screen';
import { useAppsLoader } from './apps_loader';
import { launchEntry } from './launch_entry';
import { launcherIcons } from './launcher_icons';
import { arrangedBySettings } from './launcher_settings';
import { useLauncherViews, type LauncherViews } from './launcher_views';
import { RowMove } from './row_move';
import { useNodesByPackage } from './package_nodes';
import { packageIcon } from './shortcuts';

const headingGap = 8;
const listHeight = 180;
const listTop = 12;
const tileGap = 18;
const blockAfter = 32;
/** One tile and the gap after it: the step of the move mode's scrolling. */
const slot = tileWidth + tileGap;
const moveScrollMs = 160;

/** The row from the top of its heading to the end of the space after it. */
export const appsRowHeight = rowTitleHeight + headingGap + listHeight + blockAfter;

/** What the row will take on the home screen before it is built: nothing while the role is off. */
export function useAppsRowHeight(): number {
  const views = useLauncherViews();
  const enabled = views?.launcher.homeEnabled ?? null;
  const subscribe = useCallback(
    (l: () => void) => enabled?.subscribe(l) ?? (() => undefined),
    [enabled],
  );
  const on = useSyncExternalStore(subscribe, () => enabled?.value ?? false);
  return on ? appsRowHeight : 0;
}

export function AppsRow({ app }: { app: AppState }) {
  const views = useLauncherViews();
  return views ? <AppsRowView app={app} views={views} /> : null;
}

function AppsRowView({ app, views }: { app: AppState; views: LauncherViews }) {
  const { launcher, lifecycle } = views;
  const ui = useUiContext();
  const keyboard = useContext(HardwareKeyboardContext);
  const loader = useAppsLoader(views);
  const homeOn = useSyncExternalStore(launcher.homeEnabled.subscribe, () => launcher.homeActive);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const controller = useScrollController();
  const nodeFor = useNodesByPackage();
  const [move] = useState(
    () =>
      new RowMove({
        changed: redraw,
        stepped: (target, moving) => followMovedTile(ui, moving, nodeFor, controller, target),
      }),
  );

  useEffect(() => {
    const ask = () => void launcher.homeServiceOn().catch((e: unknown) => app.record(e));
    const offLifecycle = lifecycle?.listen((state) => {
      if (state === 'resumed') ask();
    });
    ask();
    return () => offLifecycle?.();
  }, [app, launcher, lifecycle]);

  if (!homeOn || !loader.apps || loader.apps.length === 0) return null;

  const all = loader.everything;
  const shown = move.working ?? arrangedBySettings(app.settings, all);
  const deps: AppMenuDeps = { app, launcher, keyboard };
  const pickUp = (entry: LauncherApp) => {
    if (!ui.mounted || !move.pickUp(entry, shown)) return;
    nodeFor(entry.package).requestFocus();
  };
  const place = () => {
    const working = move.place();
    if (!working) return;
    const arranged = arrangedBySettings(app.settings, all, { withHidden: true });
    app.setSetting('launcherOrder', droppedOrder(working, arranged)).catch((e: unknown) => {
      app.record(e);
      if (ui.mounted) showMessage(ui, 'Could not save app order.');
    });
  };
  const openMenu = (entry: LauncherApp) => {
    if (move.moving !== null) return;
    void showAppMenu(ui, deps, all, entry, { onMove: () => pickUp(entry) }).then(() => {
      if (ui.mounted) redraw();
    });
  };

  const row = (
    <div data-apps-row="" style={{ paddingBottom: blockAfter }}>
      <RowTitle text="Your apps" gap={headingGap} />
      <FocusGate onKey={(_node, event) => move.moveKey(event)}>
        <FocusRow>
          <Scrollable axis="horizontal" controller={controller} style={{ height: listHeight }}>
            <div
              style={{
                display: 'flex',
                gap: tileGap,
                padding: `${listTop}px ${sizes.pageMargin}px 0`,
              }}
            >
              {shown.map((entry) => (
                <AppTile
                  key={entry.package}
                  label={entry.label}
                  app={entry}
                  icon={packageIcon(entry.package)}
                  badge={move.moving === entry.package ? 'Move left / right' : null}
                  onSelect={() =>
                    move.moving !== null
                      ? place()
                      : void launchEntry(ui, launcher, entry).catch((e: unknown) => app.record(e))
                  }
                  onHold={() => openMenu(entry)}
                  focusNode={nodeFor(entry.package)}
                />
              ))}
              <AppTile
                label="All apps"
                app={null}
                icon={launcherIcons.apps}
                onSelect={() => void ui.navigator.push(appsScreenRoute(app))}
              />
            </div>
          </Scrollable>
        </FocusRow>
      </FocusGate>
    </div>
  );
  return RibbonGear.wrap(
    row,
    () => void Ribbons.setRibbon(app, 'apps', false).catch((e: unknown) => app.record(e)),
    'Your apps',
  );
}

/** After the frame that draws the step: focus back on the moved tile and the row scrolled to its slot. */
function followMovedTile(
  ui: UiContext,
  move: RowMove,
  nodeFor: (pkg: string) => FocusNode,
  controller: ScrollController,
  target: number,
): void {
  ui.focus.frames.requestFrame(() => {
    const pkg = move.moving;
    if (!ui.mounted || pkg === null) return;
    nodeFor(pkg).requestFocus();
    const offset = Math.min(Math.max(target * slot, 0), controller.maxScrollExtent);
    void controller.animateTo(offset, moveScrollMs, easeOut);
  });
}
