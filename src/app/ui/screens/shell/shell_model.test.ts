/*
 * Checks which tabs a profile gets and how the shell's model moves between typed text, query, open
 * box and current tab. The search tests share one model, built anew and opened before each test,
 * and drive its wait with fake timers. Most of them make an edit, interrupt it by closing,
 * submitting, speaking or changing profile, then let more than the wait pass to see that the
 * dropped edit sets nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../data/clock';
import { ShellModel } from './shell_model';
import { shownTabs } from './shell_tabs';

describe('the tabs a profile sees', () => {
  // The last two rows have the same playlists and differ only in the kids flag, so they show that
  // playlists do not bring Live TV to a kids profile.
  it.each([
    {
      kids: false,
      live: '',
      labels: ['For you', 'Movies', 'TV', 'Anime', 'Discover', 'Library', 'Calendar'],
    },
    {
      kids: false,
      live: 'http://127.0.0.1/list.m3u',
      labels: ['For you', 'Movies', 'TV', 'Anime', 'Discover', 'Library', 'Calendar', 'Live TV'],
    },
    {
      kids: true,
      live: 'http://127.0.0.1/list.m3u',
      labels: ['For you', 'Movies', 'TV', 'Library'],
    },
  ])('kids $kids, playlists "$live"', ({ kids, live, labels }) => {
    expect(shownTabs(kids, live).map((t) => t.label)).toEqual(labels);
  });

  it('keeps each tab at its index in the full table', () => {
    expect(shownTabs(true, '').map((t) => t.index)).toEqual([0, 1, 2, 5]);
  });
});

describe('the search box', () => {
  let model: ShellModel;
  beforeEach(() => {
    vi.useFakeTimers();
    model = new ShellModel(systemClock);
    // Opened here, so a listener added inside a test does not see this change.
    model.openSearch();
  });
  afterEach(() => {
    model.dispose();
    vi.useRealTimers();
  });

  // Sets the controller's text as well as reporting the edit, because openSearch reads the query
  // from the controller, not from the last edit.
  const type = (text: string) => {
    model.searchText.text = text;
    model.searchChanged(text);
  };

  // Edits come 100 ms apart, so each cancels the 450 ms wait before it. Only the last one, the
  // empty text, runs out, and it equals the current query, so no listener is told.
  it('never changes the query when a word is typed and deleted within the wait', () => {
    const seen: string[] = [];
    model.addListener(() => seen.push(model.query));
    for (const text of ['h', 'ha', 'har', 'ha', 'h', '']) {
      type(text);
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
    expect(model.query).toBe('');
  });

  it('takes the trimmed text once editing has paused for 450 ms', () => {
    type('  harbour ');
    vi.advanceTimersByTime(449);
    expect(model.query).toBe('');
    vi.advanceTimersByTime(1);
    expect(model.query).toBe('harbour');
    expect(model.resultsShown).toBe(true);
  });

  it('treats a query of blanks as empty: no results', () => {
    type('   ');
    vi.advanceTimersByTime(450);
    expect(model.query).toBe('');
    expect(model.resultsShown).toBe(false);
  });

  it('sets the query at once on submit and drops the pending wait', () => {
    type('glass');
    model.submit('glass ');
    expect(model.query).toBe('glass');
    // Without the cancel in submit, this edit would set "glass h" 450 ms later.
    type('glass h');
    model.submit('glass');
    vi.advanceTimersByTime(1000);
    expect(model.query).toBe('glass');
  });

  it('hides the results while closed and brings them back at once when reopened', () => {
    type('moon');
    vi.advanceTimersByTime(450);
    model.closeSearch();
    expect(model.resultsShown).toBe(false);
    expect(model.query).toBe('moon');
    model.openSearch();
    expect(model.resultsShown).toBe(true);
  });

  it('drops a pending edit when the box closes or Home is pressed', () => {
    type('kite');
    model.closeSearch();
    vi.advanceTimersByTime(1000);
    expect(model.query).toBe('');
    // Reopening takes the text the field still holds at once.
    model.openSearch();
    expect(model.query).toBe('kite');
    // The query is "kite" by now. Home cancels the wait for "kites", so the query stays behind
    // while the field keeps the newer text.
    model.setTab(3);
    type('kites');
    model.goHome();
    vi.advanceTimersByTime(1000);
    expect([model.query, model.searchOpen, model.tab]).toEqual(['kite', false, 0]);
    expect(model.searchText.text).toBe('kites');
  });

  it('opens with a spoken answer as text and query; a blank answer changes nothing', () => {
    model.closeSearch();
    model.voiceAnswer('   ');
    expect(model.searchOpen).toBe(false);
    // Leaves a wait pending; if the spoken answer did not cancel it, "old" would replace the query
    // after 450 ms.
    type('old');
    model.voiceAnswer('  paper moons ');
    vi.advanceTimersByTime(1000);
    expect([model.searchOpen, model.searchText.text, model.query]).toEqual([
      true,
      'paper moons',
      'paper moons',
    ]);
  });

  it('starts a fresh generation on the first tab for every profile choice', () => {
    model.setTab(5);
    model.profileChosen();
    model.profileChosen();
    expect([model.tab, model.generation]).toEqual([0, 2]);
  });

  it('closes the search and shows the first tab whenever another profile or kids flag is shown', () => {
    // The first viewer is only recorded and resets nothing, so the change to the kids flag further
    // down is the first that can close the search.
    model.followViewer('default:');
    model.setTab(4);
    type('moon');
    model.followViewer('default:');
    expect([model.tab, model.searchOpen]).toEqual([4, true]);
    model.followViewer('default:kids');
    expect([model.tab, model.searchOpen]).toEqual([0, false]);
    // The wait of the edit before the change no longer sets a query.
    vi.advanceTimersByTime(450);
    expect(model.query).toBe('');
  });
});
