// The one screen behind the Discover and Anime tabs: a row of pickers, a
// summary of what they say, and a paged poster grid of the list they ask
// for. A table says everything the two tabs differ in; the choices live in
// the app's screen memory, so they outlast the screen.
import { type ReactNode, useState } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import type { CatalogFetch } from '../../../data/catalog_pager';
import type { MediaItem } from '../../../data/models/media_item';
import { DiscoverDropdown, type DropdownChoice } from '../../discover_dropdown/discover_dropdown';
import { FocusRow } from '../../focus/markers';
import { usePager } from '../../load/use_pager';
import { colors, fontFamily } from '../../theme';
import { EmptyState } from '../../widgets/empty_state';
import { PageColumn } from '../../widgets/page_column';
import { useScreenMemory, type Remembered, type ScreenMemory } from '../screen_memory';
import { yearChoices } from './discover_choices';
import { PagerContent } from './pager_content';

/** TMDB answers 20 results a page; the pager's offset counts raw results. */
const tmdbPageSize = 20;

/** The TMDB page that follows `offset` raw results: 0, 20, 40 give pages 1, 2, 3. */
export function tmdbPage(offset: number): number {
  return Math.floor(offset / tmdbPageSize) + 1;
}

/** One picker of a list page, over the page's choices `C`. */
interface ListPicker<C> {
  readonly caption: string;
  /** Offered only while this holds (for example only with a TMDB key); always when left out. */
  readonly offered?: (app: AppState) => boolean;
  dropdown(choices: C, now: number, change: (next: C) => void): ReactNode;
}

/**
 * The picker of one field of the choices: its caption, the field, the
 * values it offers, and what else a pick resets (`clears`).
 */
export function fieldPicker<C, K extends keyof C>(
  caption: string,
  field: K,
  values: (choices: C, now: number) => readonly DropdownChoice<C[K]>[],
  options: { offered?: (app: AppState) => boolean; clears?: NoInfer<Partial<C>> } = {},
): ListPicker<C> {
  return {
    caption,
    offered: options.offered,
    dropdown: (choices, now, change) => (
      <DiscoverDropdown
        key={caption}
        caption={caption}
        value={choices[field]}
        choices={values(choices, now)}
        onChanged={(value) => change({ ...choices, [field]: value, ...options.clears })}
      />
    ),
  };
}

/** The years both pages offer: all years, or one from this year down to 1970. */
export function years<C>(_choices: C, now: number): DropdownChoice<number | null>[] {
  return yearChoices(now);
}

export interface TmdbListTable<C> {
  /** The page's name, on its element as "data-list-page". */
  readonly name: string;
  /** Where in the app's screen memory the page's choices live. */
  remembered(memory: ScreenMemory): Remembered<C>;
  readonly pickers: readonly ListPicker<C>[];
  summary(choices: C): string;
  /**
   * The fetch of a new pager for these choices, made when the page loads:
   * it keeps the choices of that moment. Null for no pager.
   */
  fetch(app: AppState, choices: C): CatalogFetch | null;
  /** Which of the pager's items show, in what order. */
  shown(choices: C, items: readonly MediaItem[]): readonly MediaItem[];
  /** Shown when there is no pager; nothing when null. */
  noPager: string | null;
  /** Shown instead of the grid when the finished list shows nothing. */
  emptyDone: string | null;
  /** Posters show their description after a pause of focus. */
  reveal: boolean;
}

export function TmdbListScreen<C>({
  app,
  table,
  onOpen,
}: {
  app: AppState;
  table: TmdbListTable<C>;
  onOpen: (item: MediaItem) => void;
}) {
  const memory = table.remembered(useScreenMemory());
  const [choices, setChoices] = useState(memory.value);
  // Every load is a new pager, also a retry with the same choices.
  const [loads, setLoads] = useState(0);
  const load = () => setLoads((n) => n + 1);
  const pagerKey = `${table.name}:${loads}`;
  const pager = usePager(pagerKey, table.fetch(app, choices), { retryClock: app.platform.clock });

  const change = (next: C) => {
    memory.keep(next);
    setChoices(next);
    load();
  };
  const now = app.platform.clock.now();
  const pickers = table.pickers
    .filter((picker) => picker.offered?.(app) ?? true)
    .map((picker) => picker.dropdown(choices, now, change));

  let content: ReactNode = table.noPager === null ? null : <EmptyState message={table.noPager} />;
  if (pager)
    content = (
      <PagerContent
        pager={pager}
        gridKey={pagerKey}
        shown={table.shown(choices, pager.items)}
        onOpen={onOpen}
        onRetry={load}
        reveal={table.reveal}
        emptyDone={table.emptyDone}
      />
    );
  return (
    <PageColumn
      data-list-page={table.name}
      top={16}
      gap={16}
      head={
        <>
          <FocusRow>
            <div style={{ display: 'flex', gap: 14, flex: 'none' }}>
              {pickers.map((picker, i) => (
                <div key={i} style={{ flex: 1, minWidth: 0 }}>
                  {picker}
                </div>
              ))}
            </div>
          </FocusRow>
          <div
            data-summary=""
            style={{
              marginTop: 8,
              flex: 'none',
              color: colors.textSecondary,
              font: `400 13px/1.3 ${fontFamily}`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {table.summary(choices)}
          </div>
        </>
      }
    >
      {content}
    </PageColumn>
  );
}
