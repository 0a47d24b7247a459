// The shell's top tabs. A tab keeps its index in the full table, so the
// current tab means the same page whichever tabs a profile sees.

export interface ShellTab {
  readonly index: number;
  readonly label: string;
}

export const tabs: readonly ShellTab[] = [
  { index: 0, label: 'For you' },
  { index: 1, label: 'Movies' },
  { index: 2, label: 'TV' },
  { index: 3, label: 'Anime' },
  { index: 4, label: 'Discover' },
  { index: 5, label: 'Library' },
  { index: 6, label: 'Calendar' },
  { index: 7, label: 'Live TV' },
];

export const liveTvTab = 7;

const grownUpOnly: ReadonlySet<number> = new Set([3, 4, 6, 7]);

/** The tabs a profile sees: a kids profile none of the grown-up ones, Live TV only with playlists. */
export function shownTabs(kids: boolean, livePlaylists: string): ShellTab[] {
  return tabs.filter((tab) => {
    if (kids && grownUpOnly.has(tab.index)) return false;
    return tab.index !== liveTvTab || livePlaylists !== '';
  });
}
