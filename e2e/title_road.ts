// The title's road in Chromium (details, episodes, streams, the player's
// page) against a real host, two SDK addons and the TMDB fake: the first
// addon serves every title and its streams, the second only streams of its
// own (an English dub among them). The host's page opener is a script that
// records what it was asked to open.
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  ALL_TITLES,
  EXTRA_SERIES,
  startAddon,
  type AddonOptions,
  type RunningAddon,
} from '../test/fakes/addon';
import { fakeTmdbKey, startTmdbFake, type TmdbFake } from '../test/fakes/tmdb';
import { detailsAnswer, findAnswer } from '../test/fakes/tmdb_details';
import {
  makeLongVideo,
  makeMedia,
  serveMedia,
  type MediaServer,
} from '../test/support/media_fixtures';
import { focused, press, pressUntil, settled, withState } from './browse_app';
import { launchBrowser } from './support/browser';
import type { HostServicesOptions } from '../src/host/host_services';
import { hostEndpoints, reopenApp, startHost, type TestHost } from './support/host';

export const film = { id: 'tt9000001', name: 'The Glass Harbour', tmdb: 501 };
export const series = { id: 'tt9100001', name: 'Harbour Lights', tmdb: 701 };
export const specials = { id: 'tt9100006', name: 'Harbour Lights: Extras' };
export const anime = { id: 'tt9000006', name: 'Émile & the Lanterns' };

export interface RoadRig {
  addon: RunningAddon;
  /** Answers every stream address of both addons with a video of `roadVideoSeconds`. */
  media: MediaServer;
  second: RunningAddon;
  tmdb: TmdbFake;
  host: TestHost;
  browser: Browser;
  /** What the page opener was asked to open, in order. */
  opened(): Promise<string[]>;
  close(): Promise<void>;
}

/** How long every stream of the road plays. */
export const roadVideoSeconds = 300;

/** The local file a stream of the second addon names: never handed to a player. */
export const localFileUrl = 'file:///media/glass-harbour.mkv';

/** The second addon's own streams: an English dub for the anime film, a local file for the film. */
const ownStreams: AddonOptions['extraStreams'] = (videoId, ctx) => {
  if (videoId === anime.id)
    return [
      {
        name: `${ctx.addonName}\n720p`,
        title: 'Emile.and.the.Lanterns.2020.720p.WEB.English.Dub.AAC-DUBS\n👤 12 💾 0.9 GB',
        url: `${ctx.mediaBaseUrl}/emile/dub.mp4`,
      },
    ];
  if (videoId === film.id)
    return [
      {
        name: `${ctx.addonName}\nLocal`,
        title: 'The.Glass.Harbour.2019.1080p.BluRay.x264-LOCAL',
        url: localFileUrl,
      },
    ];
  return [];
};

function answerTmdb(tmdb: TmdbFake): void {
  tmdb.answer(`find/${film.id}`, findAnswer('movie', film.tmdb));
  tmdb.answer(
    `movie/${film.tmdb}`,
    detailsAnswer({
      id: film.tmdb,
      imdbId: film.id,
      title: 'The Glass Harbour (TMDB)',
      cast: [
        { id: 11, name: 'Ada Brennan', character: 'Harbour master', profile: '/ada.jpg' },
        { id: 12, name: 'Tomas Feld', character: 'Pilot', profile: '/tomas.jpg' },
        { id: 13, name: 'Without Picture', character: 'Crowd' },
      ],
      collection: { id: 88, name: 'The Harbour Collection' },
      trailerKey: 'gh&trailer',
      logo: '/logo-501.png',
      recommendations: [{ id: 601, title: 'Tide Tables' }],
    }),
  );
  tmdb.answer('collection/88', {
    id: 88,
    parts: [
      { id: 502, title: 'The Glass Harbour II', release_date: '2021-01-01' },
      { id: 501, title: 'The Glass Harbour', release_date: '2019-04-02' },
    ],
  });
  tmdb.answer('person/11/combined_credits', {
    cast: [
      { id: 501, media_type: 'movie', title: 'The Glass Harbour' },
      { id: 901, media_type: 'tv', name: 'Lantern Coast' },
    ],
  });
  tmdb.answer(`find/${series.id}`, findAnswer('tv', series.tmdb));
  tmdb.answer(
    `tv/${series.tmdb}`,
    detailsAnswer({
      id: series.tmdb,
      imdbId: series.id,
      title: series.name,
      cast: [{ id: 11, name: 'Ada Brennan', character: 'Keeper', profile: '/ada.jpg' }],
    }),
  );
  tmdb.answer('movie/popular', { page: 1, results: [{ id: film.tmdb, title: film.name }] });
}

export async function startRoadRig(
  hostOptions: Partial<HostServicesOptions> = {},
): Promise<RoadRig> {
  const dir = await mkdtemp(join(tmpdir(), 'zpx-road-'));
  const record = join(dir, 'opened.txt');
  const script = join(dir, 'open-page');
  await writeFile(script, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${record}'\n`);
  await chmod(script, 0o700);
  const files = await makeMedia();
  // Five minutes: long enough to have end credits, and to end during no test.
  await makeLongVideo(files, roadVideoSeconds);
  const media = await serveMedia(files, { everyPath: 'long.mp4' });
  const addon = await startAddon({
    titles: [...ALL_TITLES, ...EXTRA_SERIES],
    mediaBaseUrl: media.url('/media/first'),
  });
  const second = await startAddon({
    id: 'org.zorviplix.fake.second',
    name: 'Second Addon',
    resources: ['stream'],
    extraStreams: ownStreams,
    mediaBaseUrl: media.url('/media/second'),
  });
  const tmdb = await startTmdbFake();
  answerTmdb(tmdb);
  const host = await startHost(undefined, {
    endpoints: {
      DEFAULT_METADATA_ADDON: addon.url,
      YOUTUBE: tmdb.baseUrl,
      ...hostEndpoints(tmdb.endpoints),
    },
    openCommand: [script],
    ...hostOptions,
  });
  const browser = await launchBrowser();
  return {
    addon,
    media,
    second,
    tmdb,
    host,
    browser,
    async opened() {
      await host.services.opener.idle();
      const text = await readFile(record, 'utf8').catch(() => '');
      return text.split('\n').filter((line) => line !== '');
    },
    async close() {
      await browser.close();
      await host.close();
      await tmdb.close();
      await second.close();
      await addon.close();
      await media.close();
      await files.remove();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface OpenOptions {
  width?: number;
  height?: number;
  /** Sets the TMDB key; default on. */
  tmdb?: boolean;
  /** Profile data set before the app is shown again, as JSON texts by key. */
  data?: Record<string, unknown>;
  /** The setting "player"; the built-in player by default, which plays headless here. */
  player?: string;
}

/** Opens the app with both addons installed and the given profile data, and waits for the shell. */
export async function openRoad(rig: RoadRig, options: OpenOptions = {}): Promise<Page> {
  const page = await rig.browser.newPage({
    viewport: { width: options.width ?? 1440, height: options.height ?? 810 },
  });
  await page.goto(rig.host.server.pageUrl);
  await page.waitForSelector('[data-shell]');
  const data = Object.entries(options.data ?? {})
    .map(([key, value]) => `state.data[${JSON.stringify(key)}] = ${JSON.stringify(value)};`)
    .join('\n');
  await withState(
    page,
    `
    await state.setSetting('tmdbKey', ${JSON.stringify(options.tmdb === false ? '' : fakeTmdbKey)});
    await state.setSetting('player', ${JSON.stringify(options.player ?? 'mpv')});
    for (const key of ['progress', 'library', 'lastStream', 'lastStreams', 'filters', 'tagPicks'])
      delete state.data[key];
    ${data}
    if (!state.addons.some((a) => a.url === ${JSON.stringify(rig.second.url)}))
      await state.addAddon(${JSON.stringify(rig.second.url)});
    await state.save();
  `,
  );
  await reopenApp(page, rig.host);
  await page.waitForSelector('[data-shell]');
  await page.waitForFunction(() => document.activeElement?.closest('[data-tab]') != null);
  return page;
}

/** Within the top route only: the routes under it stay in the document. */
export function inTop(page: Page, selector: string) {
  return page.locator('[data-route]').last().locator(selector);
}

/** What has focus on the road: an episode card's video id, a stream card's provider, or as `focused` says. */
export function focusedOnRoad(page: Page): Promise<string | null> {
  return page
    .evaluate(() => {
      const el = document.activeElement;
      const episode = el?.closest('[data-episode]')?.getAttribute('data-episode');
      if (episode) return `episode ${episode}`;
      const card = el?.querySelector('[data-stream-card]')?.getAttribute('data-stream-card');
      if (card) return `stream ${card}`;
      const person = el?.closest('[data-person]')?.getAttribute('data-person');
      if (person) return `person ${person}`;
      return null;
    })
    .then((found) => found ?? focused(page));
}

/** Moves down the home screen to the rows of that type, then right to the title, and opens it. */
export async function openFromHome(page: Page, type: string, id: string): Promise<void> {
  // Walk only once the title's tile is there: rows that arrive while the
  // keys are pressed move the lines the walk goes down.
  await page.waitForSelector(`[data-row] [data-poster="${type}:${id}"]`);
  await settled(page);
  // Down to a catalog's row ("name · addon"), past the hero and the watch-history rows.
  const inCatalogRow = () =>
    page.evaluate(
      () =>
        document.activeElement?.closest('[data-row]')?.getAttribute('data-row')?.includes(' · ') ??
        false,
    );
  for (
    let i = 0;
    i < 12 && !((await focused(page))?.startsWith(`${type}:`) && (await inCatalogRow()));
    i++
  )
    await press(page, 'ArrowDown');
  const want = `${type}:${id}`;
  for (let i = 0; i < 14 && (await focused(page)) !== want; i++) await press(page, 'ArrowLeft');
  await pressUntil(page, 'ArrowRight', (f) => f === want, 14);
  await press(page, 'Enter');
  await page.waitForSelector(`[data-details="${id}"]`);
  await page.waitForSelector('[data-details-loading]', { state: 'detached' });
  await settled(page);
}

/** The stream cards' providers and their badges, top to bottom. */
export function streamCards(page: Page): Promise<string[]> {
  return page.$$eval('[data-stream-card]', (cards) =>
    cards.map((card) => {
      const badges = [...card.querySelectorAll('[data-badge]')].map((b) =>
        b.getAttribute('data-badge'),
      );
      const text = (what: string) => card.querySelector(what)?.textContent ?? '';
      return [text('[data-quality]'), text('[data-provider]'), ...badges, '|', text('[data-file]')]
        .join(' ')
        .trim();
    }),
  );
}

/** Holds select: its key-down, one auto-repeated key-down, then its key-up. */
export async function hold(page: Page): Promise<void> {
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  await settled(page);
}
