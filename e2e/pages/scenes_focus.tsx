// Scenes of the focus model: poster rows, a grid, fixed rows, the partner
// threshold, the reveal list, and the benchmark's wall of posters.
import { useRef, useState } from 'react';
import { FocusRevealScroll } from '../../src/app/ui/focus/focus_reveal_scroll';
import { FocusGrid, FocusRow } from '../../src/app/ui/focus/markers';
import { Scrollable, ScrollList } from '../../src/app/ui/focus/scrollable';
import { colors, sizes } from '../../src/app/ui/theme';
import { PlixButton } from '../../src/app/ui/widgets/plix_button';
import { PlixFocusCard } from '../../src/app/ui/widgets/plix_focus_card';
import { icons } from '../../src/app/ui/widgets/icons';
import { RibbonGear } from '../../src/app/ui/widgets/ribbon_gear';
import { flag, Labelled, log, num, Poster, useNamedController } from './scene_parts';

/**
 * The distance from one card's left edge to the next one's, gap included, as the row's list needs
 * it for its item extent.
 */
const PITCH = sizes.posterWidth + sizes.posterRowGap;

/**
 * The style goes on the labelled wrapper, so a caller can position the button without the button
 * knowing of it.
 */
function Button({ label, style }: { label: string; style?: React.CSSProperties }) {
  return (
    <div data-label={label} style={style}>
      <PlixButton label={label} onPressed={() => log(`press ${label}`)} />
    </div>
  );
}

function PosterRow({
  index,
  cards,
  cache,
  paddingEnd,
}: {
  index: number;
  cards: number;
  cache: number;
  paddingEnd: number;
}) {
  // Registered as "row0", "row1" and so on. A row that hasn't been built yet has no entry, and the
  // harness then reports its offset as NaN.
  const controller = useNamedController(`row${index}`);
  // "flex: 1" takes effect only inside a flex container, which is why both users of this row put
  // it in a div with display "flex". Labels join row and card, so the fourth card of the second
  // row is "r1c3".
  return (
    <ScrollList
      axis="horizontal"
      controller={controller}
      itemCount={cards}
      itemExtent={PITCH}
      paddingStart={sizes.pageMargin}
      paddingEnd={paddingEnd}
      cacheExtent={cache}
      style={{ height: sizes.posterRowHeight, flex: 1 }}
      renderItem={(i) => <Poster label={`r${index}c${i}`} />}
    />
  );
}

function RowBlock({ index }: { index: number }) {
  const [hidden, setHidden] = useState(false);
  // Takes away the whole block: title, side buttons and posters. The row's controller stays
  // registered in window.kit.
  if (hidden) return null;
  const cards = num('cards', 40);
  const cache = num('cache', 250);
  // The "tail" parameter changes the end padding of the first row alone, so that row can have a
  // different scroll range from the rows below it.
  const tail = index === 0 ? num('tail', sizes.pageMargin) : sizes.pageMargin;
  const row = <PosterRow index={index} cards={cards} cache={cache} paddingEnd={tail} />;
  // With "side=1" the second row gets a 180 px strip before its list, which therefore starts
  // further right than the lists of the other rows. sideA and sideB share a top and lie 56 px
  // apart; sideUp, at top -60, sticks out above the strip, straight over sideB.
  const side =
    flag('side') && index === 1 ? (
      <div style={{ position: 'relative', width: 180, flex: 'none' }}>
        <Button label="sideA" style={{ position: 'absolute', left: 4, top: 80 }} />
        <Button label="sideB" style={{ position: 'absolute', left: 60, top: 80 }} />
        <Button label="sideUp" style={{ position: 'absolute', left: 60, top: -60 }} />
      </div>
    ) : null;
  // Null without "gear=1"; the row goes through RibbonGear.wrap either way. The log entry names
  // the row that was hidden, so a test can tell which one it was.
  const gear = flag('gear')
    ? () => {
        log(`hide row${index}`);
        setHidden(true);
      }
    : null;
  // "minWidth: 0" lets the list's column shrink below the width of its content; a flex item
  // otherwise refuses to, and a long row could push the layout wider than the page.
  return (
    <div style={{ marginBottom: sizes.posterRowGap }}>
      <div style={{ color: colors.textPrimary, padding: '0 48px 8px', font: '600 18px Roboto' }}>
        Row {index}
      </div>
      <div style={{ display: 'flex' }}>
        {side}
        <div data-label={`gear${index}`} style={{ flex: 1, minWidth: 0 }}>
          {RibbonGear.wrap(row, gear, `Row ${index}`)}
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by the rows and the grid scene. The menu button shows an icon and has an empty label, so
 * its wrapper carries the name "menu" for the tests.
 */
function Header() {
  return (
    <FocusRow>
      <div style={{ display: 'flex', gap: 12, padding: '16px 0', alignItems: 'center' }}>
        <div data-label="menu">
          <PlixButton
            label=""
            icon={icons.list}
            padding={{ horizontal: 10, vertical: 10 }}
            onPressed={() => log('press menu')}
          />
        </div>
        <Button label="h1" />
        <Button label="h2" />
        <Button label="h3" />
      </div>
    </FocusRow>
  );
}

/**
 * The header stands outside the Scrollable and keeps its place while the rows scroll. All row
 * blocks are created at once here, unlike in WallScene; by default they register "row0" to "row2"
 * beside "page".
 */
export function RowsScene() {
  const rows = num('rows', 3);
  const page = useNamedController('page');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Header />
      <Scrollable axis="vertical" controller={page} style={{ flex: 1 }}>
        {Array.from({ length: rows }, (_, i) => (
          <RowBlock key={i} index={i} />
        ))}
      </Scrollable>
    </div>
  );
}

/**
 * Six columns, so the default 20 cards make three full lines and a last one of two: g18 and g19
 * lie under g12 and g13, and nothing lies under g14 to g17. The FocusGrid encloses the scrolling
 * part but not the header.
 */
export function GridScene() {
  const page = useNamedController('grid');
  const count = num('cards', 20);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Header />
      <FocusGrid>
        <Scrollable axis="vertical" controller={page} style={{ flex: 1 }}>
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(6, ${sizes.posterWidth}px)`,
              gap: sizes.posterRowGap,
              padding: '0 48px',
            }}
          >
            {Array.from({ length: count }, (_, i) => (
              <Poster key={i} label={`g${i}`} />
            ))}
          </div>
        </Scrollable>
      </FocusGrid>
    </div>
  );
}

/** Two lines of buttons, in one fixed row or in one each. */
export function FixedRowsScene() {
  // Both cases draw the same buttons, A1 to A4 and B1 to B4. What differs is whether the two lines
  // belong to one FocusRow or to one each.
  const shared = flag('shared');
  const line = (name: string) => (
    <div style={{ display: 'flex', gap: 24, padding: '20px 48px' }}>
      {[1, 2, 3, 4].map((i) => (
        <Button key={i} label={`${name}${i}`} />
      ))}
    </div>
  );
  return shared ? (
    <FocusRow>
      {line('A')}
      {line('B')}
    </FocusRow>
  ) : (
    <>
      <FocusRow>{line('A')}</FocusRow>
      <FocusRow>{line('B')}</FocusRow>
    </>
  );
}

/** A fixed row whose partner lies `dx` px right of the focused control's centre. */
export function ThresholdScene() {
  // All boxes are the same size, so the distance between the left edges of A and B is also that
  // between their centres: with dx = 1 the centres are at 150 and 151. A and B share a top and
  // overlap when dx is under 100; C lies well away, below and to the right.
  const dx = num('dx', 1);
  const box = (label: string, left: number, top: number) => (
    <div data-label={label} style={{ position: 'absolute', left, top }}>
      <PlixFocusCard onTap={() => log(`tap ${label}`)}>
        <div style={{ width: 100, height: 60, background: colors.raised }}>{label}</div>
      </PlixFocusCard>
    </div>
  );
  return (
    <FocusRow>
      <div style={{ position: 'relative', height: '100%' }}>
        {box('A', 100, 100)}
        {box('B', 100 + dx, 100)}
        {box('C', 600, 400)}
      </div>
    </FocusRow>
  );
}

/** A list with items at fixed tops under a 60 px reveal offset; `hero` is its top key. */
export function RevealScene() {
  // Starting at 200 with a reveal offset of 60 puts the reveal line at 200 + 60 = 260 in the
  // content. The item tops are chosen around it: c exactly on it, a half a pixel above, b 40 px
  // above and d 40 px below. Changing either number moves the line away from them.
  const list = useNamedController('list', num('offset', 200));
  // Points at the 100 px block at the top of the content, not at the button inside it.
  const hero = useRef<HTMLDivElement | null>(null);
  // Absolute tops keep the items' positions independent of the buttons' heights, so the numbers
  // below hold exactly.
  const item = (label: string, top: number) => (
    <div data-label={label} style={{ position: 'absolute', left: 48, top }}>
      <PlixButton label={label} onPressed={() => log(`press ${label}`)} />
    </div>
  );
  // The box starts 100 px down, which shifts every position on the page: at offset 200, item c
  // appears at 100 + 260 - 200 = 160. The content is 2000 px high in a 400 px view, so there is
  // room to scroll up to 1600.
  return (
    <div style={{ position: 'absolute', left: 0, top: 100, width: 800, height: 400 }}>
      <FocusRevealScroll controller={list} revealOffset={60} topKey={hero}>
        <Scrollable axis="vertical" controller={list} style={{ height: 400 }}>
          <div style={{ position: 'relative', height: 2000 }}>
            <div
              ref={hero}
              style={{ position: 'absolute', top: 0, height: 100, left: 0, right: 0 }}
            >
              {item('hero', 10)}
            </div>
            {item('a', 259.5)}
            {item('b', 220)}
            {item('c', 260)}
            {item('d', 300)}
          </div>
        </Scrollable>
      </FocusRevealScroll>
    </div>
  );
}

/** The benchmark's page: many rows of posters in a lazily built vertical list. */
export function WallScene() {
  const rows = num('rows', 20);
  // The rows take their cache extent and end padding as fixed values below, so "cache" and "tail"
  // change nothing in this scene.
  const cards = num('cards', 40);
  const page = useNamedController('page');
  // itemExtent has to agree with what renderItem draws: the poster row, 40 px for the title with
  // its bottom padding, and the gap to the next row. Change the title's height and the 40 must
  // follow, or rows overlap or drift apart.
  return (
    <ScrollList
      axis="vertical"
      controller={page}
      itemCount={rows}
      itemExtent={sizes.posterRowHeight + 40 + sizes.posterRowGap}
      paddingStart={24}
      style={{ height: '100%' }}
      renderItem={(r) => (
        <div>
          <Labelled label={`title${r}`}>
            <div
              style={{
                color: colors.textPrimary,
                padding: '0 48px 8px',
                font: '600 18px Roboto',
                height: 32,
              }}
            >
              Row {r}
            </div>
          </Labelled>
          <div style={{ display: 'flex' }}>
            <PosterRow index={r} cards={cards} cache={250} paddingEnd={48} />
          </div>
        </div>
      )}
    />
  );
}
