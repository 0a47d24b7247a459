// The shell's header: the product name, the search button and box, the shown
// tabs, then the profile and settings buttons at the right. It is one fixed
// row, so Left and Right stay on it.
import { FocusRow } from '../../focus/markers';
import { ClockWeather } from '../../launcher_widgets/clock_weather';
import { colors, fontFamily, sizes } from '../../theme';
import { icons } from '../../widgets/icons';
import { PlixButton } from '../../widgets/plix_button';
import { screenIcons } from '../screen_icons';
import { NavTab } from './nav_tab';
import { SearchBox } from './search_box';
import type { ShellOps } from './shell_ops';
import type { ShellTab } from './shell_tabs';

/**
 * Shared by the search, profile and settings buttons, so the three keep the same padding around
 * their icons.
 */
const iconPadding = { horizontal: 12, vertical: 9 };

interface ShellHeaderProps {
  /**
   * Has to be one instance for the life of the shell: it holds the focus nodes handed to the
   * search button and the tabs, and Back and Home request focus on those same nodes.
   */
  ops: ShellOps;
  /**
   * Goes on the outermost element. The shell's Back asks whether focus lies inside that element,
   * so a control placed outside it would count as part of the page.
   */
  headerRef: (element: HTMLElement | null) => void;
  kids: boolean;
  shown: readonly ShellTab[];
  /**
   * An index in the full tab table, not a position in shown. A kids profile sees indexes 0, 1, 2
   * and 5, so Library is 5 although it is drawn fourth.
   */
  tab: number;
  searchOpen: boolean;
  searchWidth: number;
  profileButton: boolean;
}

/**
 * Visible state arrives as props, and the handlers go to ops or straight to the model. Closing the
 * search goes through ops because it must also move focus to the search button; that button keeps
 * its node while its icon switches between search and close. Choosing a tab needs no focus work,
 * so it calls the model directly, and choosing the current tab changes nothing.
 */
export function ShellHeader({
  ops,
  headerRef,
  kids,
  shown,
  tab,
  searchOpen,
  searchWidth,
  profileButton,
}: ShellHeaderProps) {
  // Read here for the text controller and the handlers only. Typing goes to searchChanged, which
  // waits for a pause, while submitting sets the query at once.
  const model = ops.model;
  // A kids profile gets neither search nor settings, but keeps the profile button when there are
  // several profiles. The cast on the tab's node holds because shown is filtered from the same
  // table that tabNodes is built from, so each index has a node.
  return (
    <div
      ref={headerRef}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: sizes.headerHeight,
        padding: `0 ${sizes.pageMargin}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        background: `linear-gradient(to bottom, ${colors.background}, ${colors.transparent})`,
      }}
    >
      <FocusRow>
        <div data-header="" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <div
            onClick={() => model.setTab(0)}
            style={{
              flex: 'none',
              color: colors.textPrimary,
              font: `700 26px/1 ${fontFamily}`,
              cursor: 'pointer',
              userSelect: 'none',
            }}
          >
            ZorviPlix
          </div>
          <div style={{ width: 30, flex: 'none' }} />
          {!kids && (
            <>
              <div data-search-button={searchOpen ? 'close' : 'search'}>
                <PlixButton
                  label=""
                  icon={searchOpen ? screenIcons.close : screenIcons.search}
                  iconSize={22}
                  padding={iconPadding}
                  focusNode={ops.searchButtonNode}
                  onPressed={searchOpen ? ops.closeSearch : ops.openSearch}
                />
              </div>
              <SearchBox
                open={searchOpen}
                width={searchWidth}
                controller={model.searchText}
                onChanged={(text) => model.searchChanged(text)}
                onSubmitted={(text) => model.submit(text)}
                onVoice={ops.voiceSearch}
              />
            </>
          )}
          <div style={{ width: 6, flex: 'none' }} />
          {shown.map((t) => (
            <div key={t.index} style={{ flex: 'none', marginRight: 4 }}>
              <NavTab
                label={t.label}
                selected={t.index === tab}
                autofocus={t.index === 0}
                onSelect={() => model.setTab(t.index)}
                focusNode={ops.tabNodes[t.index] as NonNullable<(typeof ops.tabNodes)[number]>}
              />
            </div>
          ))}
          <div style={{ flex: 1 }} />
          <div style={{ marginRight: 16 }}>
            <ClockWeather app={ops.app} />
          </div>
          {profileButton && (
            <div data-profile-button="">
              <PlixButton
                label=""
                icon={screenIcons.person}
                iconSize={22}
                padding={iconPadding}
                onPressed={() => void ops.chooseProfile()}
              />
            </div>
          )}
          {!kids && (
            <div data-settings-button="">
              <PlixButton
                label=""
                icon={icons.settings}
                iconSize={22}
                padding={iconPadding}
                onPressed={ops.openSettings}
              />
            </div>
          )}
        </div>
      </FocusRow>
    </div>
  );
}
