// The Live TV page against the IPTV fake: the real iptv-org playlists of
// Canada and the United Kingdom (a few entries given categories and one
// catch-up), and a guide made of the real guide's programme titles laid
// around the present hour, so that something airs now.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sharedText } from '../test/fixtures/iptv/shared_data';
import {
  makeMedia,
  mediaHandler,
  videoSeconds,
  type MediaFiles,
} from '../test/support/media_fixtures';
import { startIptvFake, type IptvFake } from '../test/fakes/iptv';
import { openApp, press, settled, startRig, withState, type BrowseRig } from './browse_app';
import { reopenApp } from './support/host';

/**
 * These four are filled once in beforeAll and shared by the helpers and tests below. The helpers
 * read `page` and `rig` directly, so none of them can be called before beforeAll has finished.
 */
let rig: BrowseRig;
let iptv: IptvFake;
let page: Page;
let media: MediaFiles;

const hour = 3_600_000;
/**
 * Start of the current UTC hour in milliseconds, taken once when the module loads. The guide's
 * times and the start times expected in cell keys are both built from it, so they match exactly.
 */
const thisHour = Math.floor(Date.now() / hour) * hour;

/**
 * The playlist's streams moved to the fake, which answers each with the
 * fixture video: `https://host/path` becomes `<fake>/stream/host/path`.
 */
function streamsAt(text: string, base: string): string {
  // With the `m` flag the anchors match at each line, so only lines that begin with a URL are
  // moved. A URL inside an attribute of an #EXTINF line stays as it was. The scheme is dropped,
  // and the original host becomes the first part of the path after `/stream/`.
  return text.replace(/^https?:\/\/(.+)$/gm, `${base}/stream/$1`);
}

/** Every stream of the fake: a one-segment HLS list for a ".m3u8" address, the segment for the rest. */
function hlsStreams(files: MediaFiles) {
  const segment = mediaHandler(files, 'segment.ts');
  // The segment's name is relative, so a player resolves it against the list's own address. That
  // second request doesn't end in ".m3u8" and so gets the video. The end marker makes the list
  // finite: one segment of `videoSeconds`, with no reloading for more.
  const list = `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:${videoSeconds}\n#EXTINF:${videoSeconds}.0,\nsegment.ts\n#EXT-X-ENDLIST\n`;
  return (incoming: IncomingMessage, res: ServerResponse) => {
    // The query is cut off before the ending is tested. A catch-up address such as
    // `playlist.m3u8?utc=1&duration=3600` would otherwise miss the ".m3u8" test and be answered
    // with the segment instead of the list.
    if (!(incoming.url ?? '').split('?')[0]!.endsWith('.m3u8')) segment(incoming, res);
    else res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' }).end(list);
  };
}

/** The real playlists with categories on a few entries and catch-up on Arise News's first. */
function playlist(): string {
  // A string pattern replaces its first occurrence only, so one entry of each id gets the category
  // even if the id is repeated. When the id isn't found the text passes through unchanged, and the
  // tests that expect the News category fail later.
  const ca = sharedText('m3u/iptv-org.ca.m3u')
    .replace('tvg-id="CTVNewsChannel.ca"', 'tvg-id="CTVNewsChannel.ca" group-title="News"')
    .replace('tvg-id="CPACEnglish.ca"', 'tvg-id="CPACEnglish.ca" group-title="News"');
  // The second playlist's header line is removed because both are joined into one file, which
  // keeps the header of the first. The placeholders in `catchup-source` stay literal here; the
  // catch-up test checks what the app puts in their place.
  const uk = sharedText('m3u/iptv-org.uk.m3u')
    .replace(/^#EXTM3U.*\n/, '')
    .replace(
      'tvg-id="AriseNews.uk"',
      'tvg-id="AriseNews.uk" group-title="UK | News" catchup="append" catchup-days="2" catchup-source="?utc={utc}&duration={duration}"',
    );
  return `${ca.trimEnd()}\n${uk}`;
}

/**
 * Titles are kept as they stand in the XML, entities still escaped, so guide() can write them back
 * into XML without escaping them again.
 */
const realTitles = [
  ...sharedText('xmltv/iptv-org-epg.multiple-channels.guide.xml').matchAll(
    /<title[^>]*>([^<]+)<\/title>/g,
  ),
].map((m) => m[1] as string);

/**
 * Writes a time as XMLTV does, from UTC fields to agree with the fixed +0000 offset. Seconds are
 * always written as 00, so `t` should fall on a whole minute. For example, 0 gives `19700101000000
 * +0000`.
 */
function xmltvTime(t: number): string {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}00 +0000`;
}

/**
 * The order counts: a channel's position picks its titles in guide(), and the live playback test
 * relies on CTV being first.
 */
const guideChannels = ['CTVNewsChannel.ca', 'CPACEnglish.ca', 'AriseNews.uk'];

/** Hourly programmes from six hours ago to a day ahead; `only` keeps one of them. */
function guide(only: ((channel: string, i: number) => boolean) | null = null): string {
  // Each channel gets 30 one-hour programmes, with `i` as the offset from the current hour: -6 is
  // the oldest, 0 airs now and 23 is the last. The channels themselves are declared even when
  // `only` drops all their programmes.
  const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv>'];
  for (const id of guideChannels)
    out.push(`<channel id="${id}"><display-name>${id}</display-name></channel>`);
  guideChannels.forEach((id, c) => {
    for (let i = -6; i < 24; i++) {
      if (only && !only(id, i)) continue;
      // Adding 6 keeps the index from going negative, and each channel starts 7 titles after the
      // one before. The first channel's present programme (i = 0, c = 0) has index 6, and the
      // third channel's oldest (i = -6, c = 2) has index 14. The remainder wraps round when the
      // titles run out.
      const title = realTitles[(i + 6 + c * 7) % realTitles.length] as string;
      out.push(
        `<programme start="${xmltvTime(thisHour + i * hour)}" stop="${xmltvTime(thisHour + (i + 1) * hour)}" channel="${id}"><title>${title}</title><desc>About ${title}.</desc></programme>`,
      );
    }
  });
  out.push('</tv>');
  return out.join('\n');
}

/** What has focus on the page: a side entry's key, a grid cell's key, a list row's URL, or its text. */
function focusedLive(): Promise<string | null> {
  // The function runs in the browser, so it can use nothing from this module and must return a
  // plain value. The checks go from specific to general: a tab, then a keyed element, then a
  // field, and the visible text last. That is how buttons come back as "Earlier" or "Later".
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const tab = el.closest('[data-tab]');
    if (tab) return `tab ${tab.getAttribute('data-tab')}`;
    for (const attr of ['data-side-entry', 'data-guide-cell', 'data-live-row']) {
      // The element with focus may wrap the keyed one or sit inside it, so descendants are tried
      // first and then the element itself and its ancestors.
      const found = el.querySelector(`[${attr}]`) ?? el.closest(`[${attr}]`);
      if (found) return found.getAttribute(attr);
    }
    if (el.tagName === 'INPUT' || el.closest('[data-text-field]')) return 'field';
    return (el.textContent ?? '').trim() || el.tagName;
  });
}

/** Presses a key until what has focus on the page satisfies `until`, at most `max` times. */
async function pressUntil(
  key: string,
  until: (focus: string | null) => boolean,
  max = 12,
): Promise<void> {
  // Focus is checked before each press, so nothing is pressed when it already matches. With `max`
  // at 3 there are up to three presses and four checks, the last one after the loop.
  for (let i = 0; i < max; i++) {
    if (until(await focusedLive())) return;
    await press(page, key);
  }
  if (!until(await focusedLive()))
    throw new Error(
      `focus never matched after ${max} presses of ${key}; at ${await focusedLive()}`,
    );
}

/** The screen as a 1920 by 1080 TV shows it, kept for review in dist/screenshots. */
async function shot(name: string): Promise<void> {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await settled(page);
  await page.screenshot({ path: `dist/screenshots/${name}.png` });
  // The size is put back after the picture, and the layout given time to settle, so that later key
  // presses work on the same layout as before.
  await page.setViewportSize({ width: 1440, height: 810 });
  await settled(page);
}

async function setUp(settings: Record<string, unknown>): Promise<void> {
  // Each setting becomes a line of source code for withState, such as `await
  // state.setSetting("iptvEpg", "");`. JSON.stringify does the quoting, so values must be
  // representable as JSON.
  const lines = Object.entries(settings)
    .map(([k, v]) => `await state.setSetting(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
    .join('\n');
  await withState(page, lines);
  // The settings are written before the app is reopened, so it starts with them. Only the keys
  // passed in are written.
  await reopenApp(page, rig.host);
  await page.waitForSelector('[data-shell]');
  // Waits until focus is on a tab, because openLiveTab begins pressing keys from there at once.
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
}

async function openLiveTab(): Promise<void> {
  // Moves right only, so it must start on the Live TV tab or to the left of it.
  await pressUntil('ArrowRight', (f) => f === 'tab Live TV', 12);
  await press(page, 'Enter');
  await page.waitForSelector('[data-live]');
}

/**
 * What the player screen was handed: its stream's URL and headers and its
 * title, read from the props React keeps on the player's element (the page
 * itself shows only the stream's server).
 */
async function playerProps(): Promise<{
  url: string;
  headers: Record<string, string>;
  title: string | null;
  item: string;
}> {
  await page.waitForSelector('[data-player]');
  return page.evaluate(() => {
    const el = document.querySelector('[data-player]') as Element;
    // React stores its fiber on the DOM element under a property whose suffix differs from load to
    // load, so the key is found by its prefix. This is React's internal structure, not a public
    // API, and a React upgrade can change it.
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$')) as string;
    type Fiber = { memoizedProps?: Record<string, unknown>; return: Fiber | null };
    let fiber = (el as unknown as Record<string, Fiber>)[key] ?? null;
    // The element's own fiber holds only the DOM props. The loop climbs through the parents to the
    // first component that was given a `stream` prop. If there is none, reading the props below
    // throws and the test fails there.
    while (fiber && !(fiber.memoizedProps && 'stream' in fiber.memoizedProps)) fiber = fiber.return;
    const props = fiber?.memoizedProps as {
      stream: { raw: { url: string }; headers: Record<string, string> };
      title: string | null;
      item: { meta: { id: string; type: string } };
    };
    return {
      url: props.stream.raw.url,
      headers: { ...props.stream.headers },
      title: props.title,
      item: `${props.item.meta.type}:${props.item.meta.id}`,
    };
  });
}

beforeAll(async () => {
  // The order matters: the fake must be running before its base URL can be written into the
  // playlist, and the media must exist before the stream handler is built from it. The app opens
  // last, when the sources are already being served.
  iptv = await startIptvFake();
  media = await makeMedia();
  iptv.serveStreams(hlsStreams(media));
  iptv.playlist('/lists/all.m3u', streamsAt(playlist(), iptv.baseUrl));
  iptv.guide('/guides/main.xml', guide());
  // The second source repeats one programme of CTV exactly.
  iptv.guide(
    '/guides/extra.xml.gz',
    guide((id, i) => id === 'CTVNewsChannel.ca' && i === 0),
    {
      gzip: true,
    },
  );
  rig = await startRig();
  page = await openApp(rig);
});

afterAll(async () => {
  // The optional calls let the teardown run after a failed beforeAll too: what was never created
  // is skipped and the rest is still closed.
  await page?.close();
  await rig?.close();
  await iptv?.close();
  await media?.remove();
});

// The tests share one page and depend on their order. Most start from the focus, selection and
// search text the one before left behind, so running one alone, or adding a key press at the end
// of one, can break those after it.
describe('the Live TV page', () => {
  it("opens on Canada's guide grid with the side panel, countries and menus", async () => {
    await setUp({
      iptvUrl: iptv.url('/lists/all.m3u'),
      iptvEpg: `${iptv.url('/guides/main.xml')} ${iptv.url('/guides/extra.xml.gz')}`,
      iptvOrgChannels: false,
      iptvFavourites: [],
      player: 'mpv',
    });
    await openLiveTab();
    await page.waitForSelector('[data-live-grid]');
    const entries = await page.$$eval('[data-side-entry]', (els) =>
      els.map((e) => `${e.getAttribute('data-side-entry')}=${(e.textContent ?? '').trim()}`),
    );
    expect(entries[0]).toBe('group:All=All');
    expect(entries[1]).toBe('group:Favourites=Favourites');
    const countries = entries.filter((e) => e.startsWith('country:'));
    // The United Kingdom is listed first although the playlist has Canada's entries first, and
    // Canada is still the one selected on opening, as the last check shows.
    expect(countries.map((e) => e.split('=')[0])).toEqual(['country:uk', 'country:ca']);
    expect(countries[0]).toMatch(/United Kingdom \(\d+\)$/);
    // The number counts categories, not channels: two Canadian entries carry News, and the menu
    // shows 1. The British category comes from the `UK | News` group given to Arise News.
    expect(entries.filter((e) => e.startsWith('menu:'))).toEqual([
      'menu:Canada=▸  Canada (1)',
      'menu:USA=▸  USA (0)',
      'menu:UK=▸  UK (1)',
    ]);
    expect(await page.getAttribute('[data-side-entry="country:ca"]', 'data-selected')).toBe('true');
  });

  it('draws a programme two sources give once, and the grid spans 24 hours', async () => {
    const cell = `p:`;
    await page.waitForSelector(`[data-guide-cell^="${cell}"]`);
    const hours = await page.$$eval('[data-guide-hours] > div', (els) => els.length);
    // The guide's data covers 30 hours, so the number of columns comes from the grid's own span
    // and not from what was loaded.
    expect(hours).toBe(24);
    const ctvNow = await page.$$eval(
      `[data-guide-cell$=":CTVNewsChannel.ca:${thisHour}"]`,
      (els) => els.length,
    );
    expect(ctvNow).toBe(1);
    await shot('live-grid');
    // A key ending in `#2` wouldn't match the suffix selector used above, so a duplicate drawn
    // under such a key has to be looked for separately.
    expect(await page.$$(`[data-guide-cell$=":CTVNewsChannel.ca:${thisHour}#2"]`)).toHaveLength(0);
  });

  it('moves by Up and Down through the grid, snaps back to now, and pages the time', async () => {
    // Down from the tab meets the line of the search field and the time buttons first.
    await pressUntil('ArrowDown', (f) => f?.startsWith('p:') ?? false, 3);
    // A programme's key is `p:row:channel:start`, with the start in milliseconds. The start isn't
    // checked here, only the row and the channel.
    expect(await focusedLive()).toMatch(/^p:0:CPACEnglish\.ca:/);
    await press(page, 'ArrowDown');
    expect(await focusedLive()).toBe(`p:1:CTVNewsChannel.ca:${thisHour}`);
    await press(page, 'ArrowRight');
    expect(await focusedLive()).toBe(`p:1:CTVNewsChannel.ca:${thisHour + hour}`);
    await press(page, 'ArrowDown');
    // The third row's channel has no programmes in the guide, so its cell has a `none` key without
    // a start time.
    expect(await focusedLive()).toBe('none:2:5AABTV.ca');
    // The time buttons stand on the search field's line.
    await pressUntil('ArrowLeft', (f) => /^(group|country|menu):/.test(f ?? ''), 6);
    await pressUntil('ArrowUp', (f) => f === 'field');
    await press(page, 'ArrowRight');
    expect(await focusedLive()).toBe('Earlier');
    // Two presses, because another button stands between Earlier and Later.
    await press(page, 'ArrowRight', 'ArrowRight');
    expect(await focusedLive()).toBe('Later');
    await press(page, 'Enter');
    // The attribute holds the start of the visible window in milliseconds. One press of Later
    // moves it three hours on, which puts the present before the window and so removes the now
    // line.
    expect(await page.getAttribute('[data-live-grid]', 'data-live-grid')).toBe(
      String(thisHour + 3 * hour),
    );
    expect(await page.$$('[data-now-line]')).toHaveLength(0);
    await press(page, 'ArrowDown');
    const later = await focusedLive();
    expect(later).toMatch(/^p:0:CPACEnglish\.ca:/);
    // Splitting the key at its colons leaves the start time at index 3. It must not be earlier
    // than the window's new start.
    expect(Number(later?.split(':')[3])).toBeGreaterThanOrEqual(thisHour + 3 * hour);
    // From a programme, Down brings the window back to the current hour.
    await press(page, 'ArrowDown');
    expect(await page.getAttribute('[data-live-grid]', 'data-live-grid')).toBe(String(thisHour));
    expect(await focusedLive()).toBe(`p:1:CTVNewsChannel.ca:${thisHour}`);
  });

  it("plays what airs live with its title, and shows a later programme's details", async () => {
    // Focus is still on CTV's present programme from the test before, so Enter plays it.
    await press(page, 'Enter');
    const live = await playerProps();
    expect(live.item).toBe('tv:iptv:CTVNewsChannel.ca');
    expect(live.url).toMatch(new RegExp(`^${iptv.baseUrl}/stream/`));
    expect(live.url).not.toContain('utc=');
    // CTV is the first guide channel and the programme airs now, which gives index 6 in guide().
    expect(live.title).toBe(realTitles[6 % realTitles.length]);
    // It plays: the built-in player fetched the channel and its position moved.
    await page.waitForSelector('[data-player][data-started="true"]');
    // The recorded path has no query, so it is compared as a prefix of the played URL.
    expect(iptv.http.requests.some((r) => live.url.startsWith(iptv.url(r.path)))).toBe(true);
    await press(page, 'Escape');
    await page.waitForSelector('[data-player]', { state: 'detached' });
    expect(await focusedLive()).toBe(`p:1:CTVNewsChannel.ca:${thisHour}`);
    // Moves to the programme that starts next hour. It can't be played yet, so Enter opens its
    // details instead of the player.
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-programme-info]');
    expect(await page.textContent('[data-programme-info]')).toContain('CTV (720p)');
    await press(page, 'Escape');
    await page.waitForSelector('[data-programme-info]', { state: 'detached' });
  });

  it('Back goes from the grid to the selection, to All, then to the shell', async () => {
    await press(page, 'Escape');
    expect(await focusedLive()).toBe('country:ca');
    await press(page, 'Escape');
    expect(await focusedLive()).toBe('group:All');
    await press(page, 'Escape');
    expect(await focusedLive()).toBe('tab Live TV');
  });

  it('plays a past programme from its catch-up URL, with its start and duration', async () => {
    // Escape moves to the selected entry of the side panel, so it doesn't matter where in the page
    // Down landed.
    await press(page, 'ArrowDown', 'Escape');
    expect(await focusedLive()).toBe('country:ca');
    await pressUntil('ArrowUp', (f) => f === 'country:uk', 3);
    await press(page, 'Enter');
    await pressUntil('ArrowUp', (f) => f === 'field');
    await press(page, 'ArrowRight');
    expect(await focusedLive()).toBe('Earlier');
    await press(page, 'Enter', 'ArrowDown');
    const cell = (await focusedLive()) ?? '';
    expect(cell).toMatch(/^p:0:AriseNews\.uk:/);
    let start = Number(cell.split(':')[3]);
    // The cell under the button may be the airing one: step back to one that is over.
    while (start + hour > Date.now()) {
      await press(page, 'ArrowLeft');
      start = Number(((await focusedLive()) ?? '').split(':')[3]);
    }
    await press(page, 'Enter');
    const played = await playerProps();
    expect(played.item).toBe('tv:iptv:AriseNews.uk');
    // The channel's original host and path behind the fake's `/stream/` prefix, as streamsAt()
    // wrote them. The expected URL adds the filled-in `catchup-source`: the start in seconds,
    // hence the division by 1000, and 3600 seconds for a one-hour programme.
    const path =
      '/stream/news.ashttp9.visionip.tv/live/visiontvuk-news-arise-tv-hsslive-25f-16x9-SD/playlist.m3u8';
    expect(played.url).toBe(iptv.url(`${path}?utc=${start / 1000}&duration=3600`));
    // What reached the stream's server carries the programme's start and length.
    await expect
      .poll(() => iptv.http.requests.find((r) => r.path === path)?.rawQuery)
      .toBe(`utc=${start / 1000}&duration=3600`);
    await press(page, 'Escape');
    await page.waitForSelector('[data-player]', { state: 'detached' });
  });

  it('lists All with search, stars a favourite and narrows to Favourites', async () => {
    // The first Escape leaves the grid for the United Kingdom's entry and the second goes on to
    // All.
    await press(page, 'Escape', 'Escape');
    expect(await focusedLive()).toBe('group:All');
    await press(page, 'Enter');
    await page.waitForSelector('[data-live-row]');
    expect(await page.$$('[data-live-grid]')).toHaveLength(0);
    await press(page, 'ArrowUp');
    expect(await focusedLive()).toBe('field');
    await press(page, 'Enter');
    await page.keyboard.type('NEWS');
    await settled(page);
    const names = await page.$$eval('[data-live-row]', (rows) =>
      rows.map((r) => (r.textContent ?? '').toLowerCase()),
    );
    // An empty result would let the loop below pass without checking anything. The search is typed
    // in capitals and the row texts are lowered, so the match has to ignore case.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toContain('news');
    await shot('live-list');
    // Back in the field moves to the selection's entry.
    await press(page, 'Escape');
    await pressUntil('Escape', (f) => f === 'group:All', 3);
    // A list row's key is its stream's URL, so a focus that starts with `http` means a row has
    // been reached.
    await pressUntil('ArrowRight', (f) => f?.startsWith('http') ?? false, 3);
    const row = (await focusedLive()) as string;
    // Two steps right along the row reach its star. The wait that follows makes sure the setting
    // has been stored before it is read.
    await press(page, 'ArrowRight', 'ArrowRight', 'Enter');
    await page.waitForFunction(
      () =>
        (
          (window as unknown as { zorviplix: { settings: Record<string, unknown> } }).zorviplix
            .settings['iptvFavourites'] as unknown[] | undefined
        )?.length === 1,
    );
    const favourites = await withState<string[]>(page, `return state.settings.iptvFavourites;`);
    await press(page, 'Escape');
    await pressUntil('ArrowDown', (f) => f === 'group:Favourites', 3);
    await press(page, 'Enter');
    const rows = await page.$$eval('[data-live-row]', (els) =>
      els.map((e) => e.getAttribute('data-live-row')),
    );
    // Favourites are guide ids: every entry of the starred channel shows.
    expect(rows).toContain(row);
    expect(favourites).toHaveLength(1);
    expect(
      await withState<boolean>(
        page,
        `return state.settings.iptvFavourites[0] === ${JSON.stringify(favourites[0])};`,
      ),
    ).toBe(true);
    // Clear the search for what follows.
    await pressUntil('ArrowUp', (f) => f === 'field');
    await press(page, 'Enter');
    // One Backspace for each letter of the search typed earlier; the two have to change together.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    await pressUntil('Escape', (f) => f === 'group:Favourites', 3);
  });

  it("opens a menu's category as a grid of its country and Back from a collapsed menu goes to All", async () => {
    await pressUntil('ArrowDown', (f) => f === 'menu:Canada', 8);
    // Enter expands the menu, and Down then steps to its first category.
    await press(page, 'Enter', 'ArrowDown');
    expect(await focusedLive()).toBe('group:News@ca');
    await press(page, 'Enter');
    await page.waitForSelector('[data-live-grid]');
    const rows = await page.$$eval('[data-guide-cell^="ch:"]', (els) =>
      els.map((e) => e.getAttribute('data-guide-cell')),
    );
    expect(rows.sort()).toEqual(['ch:0:CPACEnglish.ca', 'ch:1:CTVNewsChannel.ca']);
    // Collapsing the menu hides the selected category's entry. With no visible entry to return to,
    // Escape from the grid goes to All below.
    await press(page, 'ArrowUp', 'Enter');
    expect(await focusedLive()).toBe('menu:Canada');
    await pressUntil('ArrowUp', (f) => f === 'field');
    await press(page, 'ArrowRight', 'ArrowDown');
    expect(await focusedLive()).toMatch(/^(p|ch|star|none):/);
    await press(page, 'Escape');
    expect(await focusedLive()).toBe('group:All');
  });

  it('counts a long guide in while it loads, and the grid keeps moving', async () => {
    // Nine thousand programmes, then the server holds the rest back until
    // the test lets it go: the page has read and counted the first part.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // guide is handed to the fake.
    const held = new Promise<void>((resolve) => (release = resolve));
    const about = 'A long description, so that the guide is read as it streams in. '.repeat(4);
    // Programmes of one minute, starting an hour before the current one: k = 0 starts at -60
    // minutes and k = 60 at `thisHour`. With 3,000 for each of three channels, the first part
    // holds 9,000.
    const programme = (id: string, k: number) =>
      `<programme start="${xmltvTime(thisHour + (k - 60) * 60_000)}" stop="${xmltvTime(thisHour + (k - 59) * 60_000)}" channel="${id}"><title>Minute ${k}</title><desc>${about}</desc></programme>`;
    const first = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv>'];
    for (const id of guideChannels) for (let k = 0; k < 3_000; k++) first.push(programme(id, k));
    iptv.heldGuide(
      '/held/long.xml',
      `${first.join('\n')}\n`,
      `${programme('AriseNews.uk', 3_000)}\n</tv>\n`,
      held,
    );
    await setUp({
      iptvUrl: iptv.url('/lists/all.m3u'),
      iptvEpg: iptv.url('/held/long.xml'),
      iptvOrgChannels: false,
      iptvFavourites: [],
    });
    await openLiveTab();
    // The pattern requires a thousands separator, so it matches only once at least 1,000
    // programmes have been counted.
    await page.waitForFunction(() =>
      /^Loading the TV guide… \d{1,3}(,\d{3})+ programmes$/.test(
        document.querySelector('[data-guide-status]')?.textContent ?? '',
      ),
    );
    await pressUntil('ArrowDown', (f) => /^(none|ch|star):0:/.test(f ?? ''), 3);
    await press(page, 'ArrowDown');
    expect(await focusedLive()).toMatch(/^(none|ch|star):1:/);
    // Checked again after the moves, to prove that the grid answered the keys while the guide was
    // still loading and not after it had finished.
    expect(await page.textContent('[data-guide-status]')).toMatch(/^Loading the TV guide… /);
    // Lets the fake send the last programme and the closing tag. The status line must then go away
    // and programme cells appear.
    release();
    await page.waitForSelector('[data-guide-status]', { state: 'detached' });
    await page.waitForSelector('[data-guide-cell^="p:"]');
  });

  it('says so when no guide URL is known', async () => {
    // Only the guide setting is changed; the playlist stored by the test before is still in use,
    // so channels exist but no guide does.
    await setUp({ iptvEpg: '' });
    await openLiveTab();
    await page.waitForSelector('[data-guide-status]');
    expect(await page.textContent('[data-guide-status]')).toBe(
      "The TV guide didn't load: No EPG link was supplied. Add an XMLTV guide URL in Settings > Live TV.",
    );
  });
});
