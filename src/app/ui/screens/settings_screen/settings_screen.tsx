// The settings screen: the sidebar of eight sections and the page of the
// selected one, in a scrolling column with its own focus handling. The
// page of each section comes from a table the screen is given.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import { FocusTraversalGroup } from '../../focus/markers';
import { Scrollable } from '../../focus/scrollable';
import { FocusParent, useFocusNode } from '../../focus/use_focus_node';
import { useBackHandler } from '../../navigator/route_hooks';
import { useUiContext } from '../../navigator/ui_context';
import { colors, fontFamily } from '../../theme';
import { EndlessBar } from '../../widgets/endless_bar';
import { AddonsPage } from './pages/addons_page';
import { DisplayPage } from './pages/display_page';
import { LauncherPage } from './pages/launcher_page';
import { LiveTvPage } from './pages/live_tv_page';
import { PlaybackPage } from './pages/playback_page';
import { ProfilesPage } from './pages/profiles_page';
import { StreamsPage } from './pages/streams_page';
import { SystemPage } from './pages/system_page';
import { sections, systemSection } from './sections';
import { SettingsScreenState, type SettingsServices } from './settings_state';
import { Sidebar } from './sidebar';

/** The panels of a section's page. */
export type SettingsPages = (state: SettingsScreenState, section: number) => ReactNode;

/** The page of each section, by its label; System takes every section from its own on. */
const builtPages: ReadonlyMap<string, (state: SettingsScreenState) => ReactNode> = new Map([
  ['Profiles & account', (state) => <ProfilesPage state={state} />],
  ['Playback', (state) => <PlaybackPage state={state} />],
  ['Streams', (state) => <StreamsPage state={state} />],
  ['Addons', (state) => <AddonsPage state={state} />],
  ['Live TV', (state) => <LiveTvPage state={state} />],
  ['Display', (state) => <DisplayPage state={state} />],
  ['Launcher', (state) => <LauncherPage state={state} />],
]);

/**
 * Index 5 finds the label "Display" and so DisplayPage, while 7 and above go straight to
 * SystemPage without a lookup. A label missing from the table gives null: the heading shows with
 * no panels below it.
 */
export const settingsPages: SettingsPages = (state, section) =>
  section >= systemSection ? (
    <SystemPage state={state} />
  ) : (
    (builtPages.get(sections[section]?.label ?? '')?.(state) ?? null)
  );

/**
 * Laid over the top edge of the content, so the page does not shift when an action starts or ends.
 */
function BusyBar() {
  return (
    <div
      data-settings-busy=""
      style={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 1 }}
    >
      <EndlessBar height={2} />
    </div>
  );
}

/**
 * The right-hand side: heading, description and panels of the selected section inside one
 * scrolling column. The focus node, scroll controller and traversal policy come from the state,
 * which needs the same objects to move focus and scroll to it.
 */
function Content({ state, pages }: { state: SettingsScreenState; pages: SettingsPages }) {
  // A container node that never takes focus itself. It is the parent of the page's controls, so
  // the state can tell by it whether focus is in the content, and its key handler deals with Up
  // and Down there.
  const { ref } = useFocusNode({
    node: state.contentNode,
    canRequestFocus: false,
    skipTraversal: true,
    domFocus: false,
    onKey: state.contentKey,
  });
  // An index past the end falls back to System, matching the page settingsPages picks for it.
  const section = sections[state.section] ?? sections[systemSection];
  // The section index is the key of the inner column, so React builds a new page on each switch
  // and no component state leaks from one section to the next.
  return (
    <div
      ref={ref}
      data-settings-content=""
      style={{ position: 'relative', flex: 1, minWidth: 0, height: '100%' }}
    >
      {state.busy && <BusyBar />}
      <FocusParent node={state.contentNode}>
        <FocusTraversalGroup policy={state.contentPolicy}>
          <Scrollable
            axis="vertical"
            controller={state.contentScroll}
            style={{ position: 'absolute', inset: 0 }}
          >
            <div
              key={state.section}
              data-settings-page={section?.label}
              style={{ padding: '52px 64px 72px 56px' }}
            >
              <div style={{ font: `900 34px/1.2 ${fontFamily}`, color: colors.textPrimary }}>
                {section?.label}
              </div>
              <div
                style={{
                  marginTop: 10,
                  marginBottom: 34,
                  font: `400 16px/1.4 ${fontFamily}`,
                  color: colors.textSecondary,
                }}
              >
                {section?.description}
              </div>
              {pages(state, state.section)}
            </div>
          </Scrollable>
        </FocusTraversalGroup>
      </FocusParent>
    </div>
  );
}

/**
 * Owns the state object for as long as the view is mounted and redraws from two sources, that
 * state and the app state.
 */
export function SettingsScreen({
  app,
  services,
  pages = settingsPages,
}: {
  app: AppState;
  services: SettingsServices;
  pages?: SettingsPages;
}) {
  const ui = useUiContext();
  // The initializer runs on the first render only, so a later change of app or services does not
  // reach this state.
  const [state] = useState(() => new SettingsScreenState(app, ui, services));
  // The state is changed in place, so its identity cannot signal a redraw. The revision number
  // can: changed() raises it before notifying, and React renders when the number differs.
  useSyncExternalStore(state.subscribe, () => state.revision);
  useSyncExternalStore(app.subscribe, () => app.notifications);
  // opened() returns its own cleanup, which React runs on unmount: it removes the listeners and
  // clears the kept inputs.
  useEffect(() => state.opened(), [state]);
  // Answers true in both cases, because back() itself either moves focus to the sidebar or closes
  // the route.
  useBackHandler(() => {
    state.back();
    return true;
  });
  return (
    <div
      data-settings-screen=""
      style={{ position: 'absolute', inset: 0, display: 'flex', background: colors.background }}
    >
      <Sidebar state={state} />
      <Content state={state} pages={pages} />
    </div>
  );
}
