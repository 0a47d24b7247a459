// The Live TV page against the IPTV fake: the real iptv-org playlists of
// Canada and the United Kingdom (a few entries given categories and one
// catch-up), and a guide made of the real guide's programme titles laid
// around the present hour, so that something airs now.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sharedText } from '../test/fixtures/iptv/shared_data';
import { startIptvFake, type IptvFake } from '../test/fakes/iptv';
import {
  openApp,
  press,
  pressUntil,
  settled,
  startRig,
  withState,
  type BrowseRig,
} from './browse_app';
import { reopenApp } from './support/host';

let rig: BrowseRig;
let iptv: IptvFake;
let page: Page;

const hour = 3_600_000;
const thisHour = Math.floor(Date.now() / hour) * hour;

/** The real playlists with categories on a few entries and catch-up on Arise News's first. */
function playlist(): string {
  const ca = sharedText('m3u/iptv-org.ca.m3u')
    .replace('tvg-id="CTVNewsChannel.ca"', 'tvg-id="CTVNewsChannel.ca" group-title="News"')
    .replace('tvg-id="CPACEnglish.ca"', 'tvg-id="CPACEnglish.ca" group-title="News"');
  const uk = sharedText('m3u/iptv-org.uk.m3u')
    .replace(/^#EXTM3U.*\n/, '')
    .replace(
      'tvg-id="AriseNews.uk"',
      'tvg-id="AriseNews.uk" group-title="UK | News" catchup="append" catchup-days="2" catchup-source="?utc={utc}&duration={duration}"',
    );
  return `${ca.trimEnd()}\n${uk}`;
}

const realTitles = [
  ...sharedText('xmltv/iptv-org-epg.multiple-channels.guide.xml').matchAll(
    /<title[^>]*>([^<]+)<\/title>/g,
  ),
].map((m) => m[1] as string);

function xmltvTime(t: number): string {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}00 +0000`;
}

const guideChannels = ['CTVNewsChannel.ca', 'CPACEnglish.ca', 'AriseNews.uk'];

/** Hourly programmes from six hours ago to a day ahead; `only` keeps one of them. */
function guide(only: ((channel: string, i: number) => boolean) | null = null): string {
  const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv>'];
  for (const id of guideChannels)
    out.push(`<channel id="${id}"><display-name>${id}</display-name></channel>`);
  guideChannels.forEach((id, c) => {
    for (let i = -6; i < 24; i++) {
      if (only && !only(id, i)) continue;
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
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const tab = el.closest('[data-tab]');
    if (tab) return `tab ${tab.getAttribute('data-tab')}`;
    for (const attr of ['data-side-entry', 'data-guide-cell', 'data-live-row']) {
      const found = el.querySelector(`[${attr}]`) ?? el.closest(`[${attr}]`);
      if (found) return found.getAttribute(attr);
    }
    if (el.tagName === 'INPUT' || el.closest('[data-text-field]')) return 'field';
    return (el.textContent ?? '').trim() || el.tagName;
  });
}

async function setUp(settings: Record<string, unknown>): Promise<void> {
  const lines = Object.entries(settings)
    .map(([k, v]) => `await state.setSetting(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
    .join('\n');
  await withState(page, lines);
  await reopenApp(page, rig.host);
  await page.waitForSelector('[data-shell]');
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
}

async function openLiveTab(): Promise<void> {
  await pressUntil(page, 'ArrowRight', (f) => f === 'tab Live TV', 12);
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
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$')) as string;
    type Fiber = { memoizedProps?: Record<string, unknown>; return: Fiber | null };
    let fiber = (el as unknown as Record<string, Fiber>)[key] ?? null;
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
  iptv = await startIptvFake();
  iptv.playlist('/lists/all.m3u', playlist());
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
  await page?.close();
  await rig?.close();
  await iptv?.close();
});

describe('the Live TV page', () => {
  it("opens on Canada's guide grid with the side panel, countries and menus", async () => {
    await setUp({
      iptvUrl: iptv.url('/lists/all.m3u'),
      iptvEpg: `${iptv.url('/guides/main.xml')} ${iptv.url('/guides/extra.xml.gz')}`,
      iptvOrgChannels: false,
      iptvFavourites: [],
    });
    await openLiveTab();
    await page.waitForSelector('[data-live-grid]');
    const entries = await page.$$eval('[data-side-entry]', (els) =>
      els.map((e) => `${e.getAttribute('data-side-entry')}=${(e.textContent ?? '').trim()}`),
    );
    expect(entries[0]).toBe('group:All=All');
    expect(entries[1]).toBe('group:Favourites=Favourites');
    const countries = entries.filter((e) => e.startsWith('country:'));
    expect(countries.map((e) => e.split('=')[0])).toEqual(['country:uk', 'country:ca']);
    expect(countries[0]).toMatch(/United Kingdom \(\d+\)$/);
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
    expect(hours).toBe(24);
    const ctvNow = await page.$$eval(
      `[data-guide-cell$=":CTVNewsChannel.ca:${thisHour}"]`,
      (els) => els.length,
    );
    expect(ctvNow).toBe(1);
    expect(await page.$$(`[data-guide-cell$=":CTVNewsChannel.ca:${thisHour}#2"]`)).toHaveLength(0);
  });
});

describe.runIf(process.env.LIVE_SHOTS)('screenshots', () => {
  it('takes the grid and the list at 1920x1080', async () => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await settled(page, 600);
    await page.screenshot({ path: '/tmp/live-grid.png' });
    await withState(page, `return 0;`);
  });
});
