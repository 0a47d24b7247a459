// The Live TV page's side panel: the channel search, "All", "Favourites",
// the countries with their counts and the Canada, USA and UK menus of
// categories. Every entry has the side node of its key, which Back uses.
import { countryFlag, countryName } from '../../../data/channel_country';
import type { FocusNode } from '../../focus/focus_node';
import { Scrollable } from '../../focus/scrollable';
import { colors, fontFamily } from '../../theme';
import { PlixButton } from '../../widgets/plix_button';
import { PlixFocusCard } from '../../widgets/plix_focus_card';
import { plixInput } from '../../widgets/plix_input';
import { PlixTextField } from '../../widgets/plix_text_field';
import { categoryKey, categoryMenus, countryCounts, menuNames } from './live_filters';
import type { LiveScreenState } from './live_screen_state';

export const sidePanelWidth = 220;

function SideHeading({ text }: { text: string }) {
  return (
    <div
      style={{
        padding: '18px 0 6px 18px',
        color: colors.textSecondary,
        font: `700 13px/1.2 ${fontFamily}`,
        letterSpacing: 1.2,
        textTransform: 'uppercase',
      }}
    >
      {text}
    </div>
  );
}

/** A text entry of the panel: accent text on the raised fill when selected. */
function SideEntry({
  node,
  label,
  selected,
  indent = 0,
  onPressed,
}: {
  /**
   * Comes from `state.sideNode`, under the key by which Back looks the entry up.
   */
  node: FocusNode;
  label: string;
  selected: boolean;
  /**
   * Left padding in pixels, used to set a category beneath its menu; the other entries stay at 0.
   */
  indent?: number;
  onPressed: () => void;
}) {
  return (
    <div style={{ paddingLeft: indent, marginTop: 2 }}>
      <PlixFocusCard focusNode={node} onTap={onPressed} radius={40}>
        <div
          data-side-entry={node.debugLabel}
          data-selected={selected ? 'true' : undefined}
          style={{
            padding: '10px 18px',
            borderRadius: 40,
            background: selected ? colors.raised : colors.transparent,
            color: selected ? colors.focus : colors.textSecondary,
            font: `600 15px/1.3 ${fontFamily}`,
            overflowWrap: 'anywhere',
          }}
        >
          {label}
        </div>
      </PlixFocusCard>
    </div>
  );
}

export function LiveSidePanel({ state }: { state: LiveScreenState }) {
  // Menus and counts are built from the full English list, not from `shownChannels`, so neither a
  // search nor a selection changes the numbers or makes entries vanish.
  const english = state.englishChannels;
  const s = state.selection;
  const menus = categoryMenus(english);
  const counts = countryCounts(english);
  // The "group:" keys are a contract with `handleBack`, which asks for "group:All" by that exact
  // text; a renamed key would leave Back without its last stop. The country mode test is needed
  // because choosing a country also sets the side item to "All", and both entries would light up.
  const plain = (label: 'All' | 'Favourites') => (
    <div style={{ marginTop: 4 }} data-side-entry={`group:${label}`}>
      <PlixButton
        label={label}
        focusNode={state.sideNode(`group:${label}`)}
        selected={!s.countryMode && s.sideItem === label}
        padding={{ horizontal: 18, vertical: 10 }}
        onPressed={() => state.chooseItem(label, null)}
      />
    </div>
  );
  // The controller belongs to the state, not to this component, so that `handleBack` can scroll
  // the panel to the top when "All" is out of view.
  return (
    <Scrollable
      axis="vertical"
      controller={state.sideScroll}
      style={{ width: sidePanelWidth, flex: 'none', height: '100%' }}
    >
      <div data-live-side="" style={{ paddingBottom: 24 }}>
        <PlixTextField
          decoration={plixInput('Search channels')}
          onChanged={(text) => state.setSearch(text)}
        />
        <div style={{ height: 16 }} />
        {plain('All')}
        {plain('Favourites')}
        {counts.length > 0 && <SideHeading text="Countries" />}
        {counts.map(([code, count]) => (
          <SideEntry
            key={code}
            node={state.sideNode(`country:${code}`)}
            label={`${countryFlag(code)}  ${countryName(code)} (${count})`}
            selected={s.countryMode && s.country === code}
            onPressed={() => state.chooseCountry(code)}
          />
        ))}
        <SideHeading text="Categories" />
        {menuNames.map((menu) => {
          // A menu without categories is still listed, with a count of 0, and opens to nothing.
          // The number counts categories, whereas the one beside a country counts channels.
          const entries = menus.get(menu) ?? [];
          // Folding a menu removes its entries from the page but leaves the selection alone. A
          // selected category may therefore be hidden while it still filters the channels, and a
          // menu's own heading is never marked as selected.
          const open = state.expandedMenus.has(menu);
          return (
            <div key={menu}>
              <SideEntry
                node={state.sideNode(`menu:${menu}`)}
                label={`${open ? '▾' : '▸'}  ${menu} (${entries.length})`}
                selected={false}
                onPressed={() => state.toggleMenu(menu)}
              />
              {open &&
                entries.map((e) => {
                  // Title and restriction together identify a category, so the same title under
                  // two menus gets two keys. The one key serves React and the focus node, and the
                  // selected test below compares the same two values.
                  const key = categoryKey(e.title, e.restriction);
                  return (
                    <SideEntry
                      key={key}
                      node={state.sideNode(key)}
                      label={e.title}
                      indent={20}
                      selected={
                        !s.countryMode && s.sideItem === e.title && s.restriction === e.restriction
                      }
                      onPressed={() => state.chooseItem(e.title, e.restriction)}
                    />
                  );
                })}
            </div>
          );
        })}
      </div>
    </Scrollable>
  );
}
