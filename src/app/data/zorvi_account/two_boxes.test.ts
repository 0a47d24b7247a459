import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { makePlatform } from '../../../../test/support/platform';
import { Channels } from '../../../common/channels';
import { MediaItem } from '../models/media_item';
import { WatchProgress } from '../models/watch_progress';
import { AppState } from '../app_state/app_state';
import type { CloudAccountFake, FakeCloudAccount } from '../../../../test/fakes/cloud_account';
import { accountStateKey } from './account_state';
import {
  linkBox,
  manualClock,
  startBox,
  startCloud,
  type Box,
  type ManualClock,
} from '../../../../test/support/cloud_boxes';

const film = new MediaItem({ id: 'tt0001', type: 'movie', name: 'First Film' } as never);

function watch(id: string, position: number, updated: number): WatchProgress {
  return new WatchProgress(
    id,
    id,
    'movie',
    position,
    100_000,
    { id, type: 'movie', name: id } as never,
    {
      updated,
    },
  );
}

async function syncAll(...boxes: Box[]): Promise<void> {
  for (const box of boxes) {
    await box.state.zorviAccount.sync();
    expect(box.state.zorviAccount.error).toBeNull();
  }
}

/** Lets the sync that the link's own save scheduled run, so a test starts with no timer waiting. */
async function linkedQuietly(box: Box, clock: ManualClock): Promise<void> {
  const account = box.state.zorviAccount;
  expect(account.debounce).not.toBeNull();
  const done = new Promise<void>((resolve) => {
    const heard = () => {
      if (account.syncing) return;
      box.state.removeListener(heard);
      resolve();
    };
    box.state.addListener(heard);
  });
  clock.advance(10_000);
  await done;
  expect(account.debounce).toBeNull();
}

/** Two boxes of one clock, both linked to Ann's account. */
async function twoLinkedBoxes() {
  const cloud = await startCloud();
  const clock = manualClock();
  const account = cloud.addAccount('ann@example.com');
  const a = await startBox(cloud, clock);
  const b = await startBox(cloud, clock);
  await linkBox(a, cloud, account);
  await linkBox(b, cloud, account);
  return { cloud, clock, account, a, b };
}

async function vaultOf(box: Box): Promise<Record<string, unknown> | null> {
  const text = await box.host.transport.call(Channels.player, 'vaultRead');
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
}

describe('two boxes on one account', () => {
  it('carry profiles, settings, library titles, progress and deletions to each other', async () => {
    const { clock, a, b } = await twoLinkedBoxes();

    await a.state.addProfile('Sam');
    await a.state.setSetting('audioLanguage', 'fr');
    await a.state.toggleLibrary(film);
    await a.state.updateProgress(watch('tt0002', 40_000, clock.now()));
    await syncAll(a, b);

    expect(b.state.profiles.map((p) => p.name)).toEqual(['Me', 'Sam']);
    expect(b.state.settings['audioLanguage']).toBe('fr');
    expect(b.state.inLibrary(film)).toBe(true);
    expect(b.state.progress.map((p) => [p.id, p.position])).toEqual([['tt0002', 40_000]]);

    // Deletions travel as well: a profile, and a cleared library and history.
    const sam = b.state.profiles.find((p) => p.name === 'Sam');
    if (!sam) throw new Error('no Sam');
    await b.state.deleteProfile(sam);
    await b.state.clearLibraryAndHistory();
    await syncAll(b, a);
    expect(a.state.profiles.map((p) => p.name)).toEqual(['Me']);
    expect(a.state.inLibrary(film)).toBe(false);
    expect(a.state.progress).toEqual([]);
  });

  it('keep both of two edits of different keys made at the same time', async () => {
    const { clock, a, b } = await twoLinkedBoxes();

    await a.state.setSetting('audioLanguage', 'de');
    clock.advance(5);
    await b.state.setSetting('subtitleLanguage', 'en');
    await syncAll(a, b, a);
    for (const box of [a, b]) {
      expect(box.state.settings['audioLanguage']).toBe('de');
      expect(box.state.settings['subtitleLanguage']).toBe('en');
    }
  });

  it('send back nothing a sync applied, though a save lands while the apply writes', async () => {
    const { cloud, clock, account, a, b } = await twoLinkedBoxes();
    await b.state.setSetting('audioLanguage', 'fr');
    await syncAll(b);
    const stamp = account.records.get('settings/audioLanguage')?.modified;
    clock.advance(1_000);

    const write = a.state.writeStateDocument.bind(a.state);
    let saved: Promise<void> | null = null;
    let once = true;
    vi.spyOn(a.state, 'writeStateDocument').mockImplementation(() => {
      if (a.state.zorviAccount.syncing && once) {
        once = false;
        saved = a.state.setSetting('subtitleLanguage', 'en');
      }
      return write();
    });
    await syncAll(a);
    await saved;
    expect(a.state.settings['audioLanguage']).toBe('fr');
    // Only the save's own change is pending; what the sync applied is not sent back.
    expect([...a.state.zorviAccount.pending.keys()]).toEqual(['settings/subtitleLanguage']);
    await syncAll(a);
    expect(account.records.get('settings/audioLanguage')?.modified).toBe(stamp);
    expect(cloud.values(account).get('settings/subtitleLanguage')).toBe('en');
  });

  it.each(['profilesOnly', 'noSettings'] as const)(
    'delete nothing an answer does not carry (%s): only a deletion removes',
    async (partial) => {
      const { cloud, a, b } = await twoLinkedBoxes();
      await a.state.setSetting('tmdbKey', 'tmdb-key');
      await a.state.toggleLibrary(film);
      await syncAll(a);

      cloud.partialNext('/sync', partial);
      await b.state.setSetting('audioLanguage', 'fr');
      await syncAll(b);
      cloud.partialNext('/sync', partial);
      await syncAll(a);
      expect(a.state.settings['tmdbKey']).toBe('tmdb-key');
      expect(a.state.inLibrary(film)).toBe(true);
      expect((await vaultOf(a))?.['settings']).toEqual({ tmdbKey: 'tmdb-key' });

      // The next whole answer brings what the partial one left out.
      await syncAll(a);
      expect(a.state.settings['audioLanguage']).toBe('fr');
      await a.state.toggleLibrary(film);
      await syncAll(a, b);
      expect(b.state.inLibrary(film)).toBe(false);
    },
  );

  it('make a box that holds only the defaults take the viewer who watched last', async () => {
    const cloud = await startCloud();
    const clock = manualClock();
    const account = cloud.addAccount('ann@example.com');
    const put = (key: string, value: unknown) =>
      account.records.set(key, { key, value, deleted: false, modified: 1 });
    const watched = (id: string, updated: number) =>
      put(`profiles/${id}/progress/v-${id}`, { id: `t-${id}`, videoId: `v-${id}`, updated });
    put('profiles/default/meta', { name: 'Me', kids: false, pin: null });
    put('profiles/anna/meta', { name: 'Anna', kids: false, pin: null });
    watched('anna', 1_000);
    put('profiles/ben/meta', { name: 'Ben', kids: false, pin: null });
    watched('ben', 2_000);
    put('profiles/locked/meta', { name: 'Locked', kids: false, pin: 'f'.repeat(64) });
    watched('locked', 3_000);
    put('profiles/kid/meta', { name: 'Kid', kids: true, pin: null });
    watched('kid', 4_000);

    const box = await startBox(cloud, clock);
    await linkBox(box, cloud, account);
    expect(box.state.zorviAccount.error).toBeNull();
    expect(box.state.profile.name).toBe('Ben');
    expect(box.state.profiles.map((p) => p.name)).toEqual(['Me', 'Anna', 'Ben', 'Locked', 'Kid']);
  });

  it('keep records too large to sync on the box, with a note', async () => {
    const { cloud, account, a, b } = await twoLinkedBoxes();

    const huge = { x: 'a'.repeat(4_200_000) };
    a.state.data['intros'] = huge as never;
    await a.state.setSetting('audioLanguage', 'fr');
    await syncAll(a, b);

    expect(a.state.zorviAccount.skipped).toEqual(['profiles/default/data/intros (4101 KB)']);
    expect(a.state.data['intros']).toEqual(huge);
    expect(a.state.zorviAccount.pending.has('profiles/default/data/intros')).toBe(true);
    expect(cloud.values(account).has('profiles/default/data/intros')).toBe(false);
    expect(b.state.settings['audioLanguage']).toBe('fr');
    expect(b.state.data['intros']).toBeUndefined();
  });
});

describe('signing out', () => {
  it('is told only once the key file and the stored state no longer hold the token', async () => {
    const cloud = await startCloud();
    const box = await startBox(cloud, manualClock());
    await linkBox(box, cloud, cloud.addAccount('ann@example.com'));
    const token = box.state.zorviAccount.token;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect((await vaultOf(box))?.['zorviAccount']).toMatchObject({
      token,
      email: 'ann@example.com',
    });

    await box.state.zorviAccount.logout();
    expect((await vaultOf(box))?.['zorviAccount']).toEqual({
      token: null,
      email: null,
      userId: null,
    });
    expect(await box.host.prefs.get(accountStateKey)).not.toContain(token);
    expect(box.state.zorviAccount.error).toBeNull();
    expect(cloud.accountOf(token as string)).toBeNull();
    // Nothing that the host logged names the token.
    expect(box.host.logs.join('\n')).not.toContain(token);
  });

  it('and linking another account during an upload sends nothing of the run to the new one', async () => {
    const cloud = await startCloud();
    const clock = manualClock();
    const first = cloud.addAccount('ann@example.com');
    const second = cloud.addAccount('bob@example.com');
    const box = await startBox(cloud, clock);
    await linkBox(box, cloud, first);
    const oldToken = box.state.zorviAccount.token;

    // 1,200 titles: three upload requests of 500, 500 and 200 records.
    box.state.data['library'] = Array.from({ length: 1200 }, (_, i) => ({
      _id: `tt${i}`,
      type: 'movie',
      name: `Film ${i}`,
    })) as never;
    await box.state.save();
    const sent = cloud.requests.length;
    const release = cloud.holdNext('/sync');
    const running = box.state.zorviAccount.sync();
    await vi.waitFor(() =>
      expect(cloud.requests.slice(sent).map((r) => r.method)).toEqual(['POST']),
    );

    await box.state.zorviAccount.logout();
    await linkBox(box, cloud, second);
    const newToken = box.state.zorviAccount.token;
    expect(newToken).not.toBe(oldToken);
    release();
    await running;

    const changes = cloud.requests
      .slice(sent)
      .filter((r) => r.route === '/sync' && r.method === 'POST');
    expect(
      changes.map((r) => [r.token, (r.body as { changes: unknown[] }).changes.length]),
    ).toEqual([[oldToken, 500]]);
    expect(cloud.requests.some((r) => r.token === newToken)).toBe(false);
    expect(second.records.size).toBe(0);
    expect(box.state.zorviAccount.error).toBeNull();
    expect(box.state.zorviAccount.email).toBe('bob@example.com');
  });
});

describe('linking to another account', () => {
  /** A box linked to Ann's account, holding her TMDB key, her IPTV login and a title. */
  async function annsBox(cloud: CloudAccountFake, clock: ManualClock) {
    const ann = cloud.addAccount('ann@example.com');
    const box = await startBox(cloud, clock);
    await linkBox(box, cloud, ann);
    await box.state.setSetting('tmdbKey', 'ann-tmdb-key');
    await box.state.setSetting('iptvUrl', 'http://ann:hunter2@tv.example/list.m3u');
    await box.state.toggleLibrary(film);
    await syncAll(box);
    await box.state.zorviAccount.logout();
    return { ann, box };
  }

  /** Everything the service holds for the account, as one text. */
  const held = (cloud: CloudAccountFake, account: FakeCloudAccount) =>
    JSON.stringify([...cloud.values(account)]);

  it("starts from that account's state and uploads nothing of the last one", async () => {
    const cloud = await startCloud();
    const clock = manualClock();
    const bob = cloud.addAccount('bob@example.com');
    const bobs = await startBox(cloud, clock);
    await linkBox(bobs, cloud, bob);
    await bobs.state.addProfile('Bob');
    await bobs.state.setSetting('audioLanguage', 'de');
    await syncAll(bobs);

    const { box } = await annsBox(cloud, clock);
    await linkBox(box, cloud, bob);
    await syncAll(box);
    expect(held(cloud, bob)).not.toMatch(/ann-tmdb-key|hunter2|tt0001/);
    expect(box.state.profiles.map((p) => p.name)).toEqual(['Me', 'Bob']);
    expect(box.state.settings['tmdbKey']).toBeUndefined();
    expect(box.state.settings['audioLanguage']).toBe('de');
    expect(box.state.inLibrary(film)).toBe(false);
    expect((await vaultOf(box))?.['settings']).toEqual({});
  });

  it('starts an account that holds nothing yet as a new box', async () => {
    const cloud = await startCloud();
    const clock = manualClock();
    const { box } = await annsBox(cloud, clock);
    const carol = cloud.addAccount('carol@example.com');
    await linkBox(box, cloud, carol);
    await syncAll(box);
    expect(box.state.zorviAccount.error).toBeNull();
    expect(held(cloud, carol)).not.toMatch(/ann-tmdb-key|hunter2|tt0001/);
    expect(box.state.profiles.map((p) => p.name)).toEqual(['Me']);
    expect(box.state.settings['iptvUrl']).toBeUndefined();
    expect(box.state.inLibrary(film)).toBe(false);
    expect(cloud.values(carol).get('profiles/default/meta')).toEqual({
      name: 'Me',
      kids: false,
      pin: null,
    });
  });

  it('merges what the box did meanwhile when it is the last account again', async () => {
    const cloud = await startCloud();
    const clock = manualClock();
    const { ann, box } = await annsBox(cloud, clock);
    await box.state.setSetting('subtitleLanguage', 'en');
    await linkBox(box, cloud, ann);
    await syncAll(box);
    expect(cloud.values(ann).get('settings/subtitleLanguage')).toBe('en');
    expect(box.state.inLibrary(film)).toBe(true);
  });
});

describe('the sync timers', () => {
  it('sync 10 s after a captured save, one timer at a time', async () => {
    const cloud = await startCloud();
    const clock = manualClock();
    const box = await startBox(cloud, clock);
    await linkBox(box, cloud, cloud.addAccount('ann@example.com'));
    await linkedQuietly(box, clock);
    const syncs = () => cloud.requests.filter((r) => r.route === '/sync').length;
    const before = syncs();

    await box.state.setSetting('audioLanguage', 'fr');
    clock.advance(6_000);
    await box.state.setSetting('audioLanguage', 'de');
    clock.advance(3_999);
    await new Promise((r) => setTimeout(r, 50));
    expect(syncs()).toBe(before);
    clock.advance(1);
    await vi.waitFor(() => expect(syncs()).toBe(before + 1));
    await vi.waitFor(() => expect(box.state.zorviAccount.syncing).toBe(false));
    expect(cloud.values(cloud.accounts[0]!).get('settings/audioLanguage')).toBe('de');
    // The later save did not start a timer of its own.
    clock.advance(10_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(syncs()).toBe(before + 1);
  });

  it('retry every 60 s: the Stremio uploads, then a sync; a sync asked for during one is dropped', async () => {
    const cloud = await startCloud();
    const clock = manualClock();
    const box = await startBox(cloud, clock);
    await linkBox(box, cloud, cloud.addAccount('ann@example.com'));
    await linkedQuietly(box, clock);
    const stremio = vi.spyOn(box.state, 'retryAccountChanges');
    const gets = () =>
      cloud.requests.filter((r) => r.route === '/sync' && r.method === 'GET').length;
    const before = gets();

    box.state.startAccountRetries();
    await vi.waitFor(() => expect(gets()).toBe(before + 1));
    await vi.waitFor(() => expect(box.state.zorviAccount.syncing).toBe(false));
    expect(stremio).not.toHaveBeenCalled();

    const release = cloud.holdNext('/sync');
    clock.advance(60_000);
    expect(stremio).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(gets()).toBe(before + 2));
    await box.state.zorviAccount.sync(); // dropped: one runs
    box.state.startAccountRetries(); // its sync is dropped too, and no second timer is made
    release();
    await vi.waitFor(() => expect(box.state.zorviAccount.syncing).toBe(false));
    expect(gets()).toBe(before + 2);

    clock.advance(60_000);
    expect(stremio).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(gets()).toBe(before + 3));
  });
});

describe('the key file', () => {
  it('links a fresh install again without rewriting it', async () => {
    const cloud = await startCloud();
    const clock = manualClock();
    const old = await startBox(cloud, clock);
    await linkBox(old, cloud, cloud.addAccount('ann@example.com'));
    const vault = await vaultOf(old);

    // The same key file (config directory), a fresh app-support directory.
    const host = await makePlatform({
      clock,
      paths: { ...old.host.paths, support: `${old.host.dir}/support-new` },
      endpoints: { cloudAccount: cloud.url, defaultMetadataAddon: '' },
    });
    onTestFinished(() => host.close());
    const state = new AppState(host.platform);
    await state.load();
    await state.zorviAccount.loaded;
    expect(state.zorviAccount.token).toBe((vault?.['zorviAccount'] as { token: string }).token);
    expect(state.zorviAccount.initial).toBe(true);
    await state.zorviAccount.sync();
    expect(state.zorviAccount.error).toBeNull();
    expect(state.profiles.map((p) => p.name)).toEqual(['Me']);
    const text = await host.transport.call(Channels.player, 'vaultRead');
    expect(JSON.parse(text as string)).toEqual(vault);
  });
});

describe('the background sync of the shell', () => {
  it('runs the Stremio sync only while no cloud account is linked, and logs failures', async () => {
    const cloud = await startCloud();
    const box = await startBox(cloud, manualClock());
    const retry = vi.spyOn(box.state, 'retryAccountChanges').mockResolvedValue();
    const stremio = vi.spyOn(box.state, 'sync').mockResolvedValue();
    await box.state.syncAccountInBackground();
    expect([retry.mock.calls.length, stremio.mock.calls.length]).toEqual([1, 1]);

    await linkBox(box, cloud, cloud.addAccount('ann@example.com'));
    await box.state.syncAccountInBackground();
    expect([retry.mock.calls.length, stremio.mock.calls.length]).toEqual([2, 1]);

    retry.mockRejectedValueOnce(new Error('Stremio is down'));
    await box.state.syncAccountInBackground();
    expect(box.state.log.at(-1)).toMatch(/ Exception: Stremio is down$/);
  });
});
