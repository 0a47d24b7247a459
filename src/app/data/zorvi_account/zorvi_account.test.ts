/*
 * Drives the account client against a fake cloud service and checks what it sends, what it hands
 * back to the app state and what it keeps for itself. Each test calls `linked`, which stores an
 * account state, builds a client that reads it, and returns the client with the fake, the clock
 * and a `StubApp`. Local edits go in through `app.set`, and `app.save` makes the client capture
 * them before a `sync`. Results are then read from three sides: the requests and records of the
 * fake, the records of the stub, and the public fields of the client.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { CloudAccountFake, FakeCloudAccount } from '../../../../test/fakes/cloud_account';
import { makePlatform } from '../../../../test/support/platform';
import type { JsonValue } from '../json/json_value';
import { newJsonMap } from '../json/json_value';
import { accountStateKey } from './account_state';
import { startDeviceLink } from './device_link';
import type { RecordMap } from './records';
import { manualClock, startCloud, type ManualClock } from '../../../../test/support/cloud_boxes';
import { ZorviAccount, type ZorviAccountOperations } from './zorvi_account';

/** A stand-in for the app state: its records are what the test puts there and what a sync applies. */
class StubApp {
  /**
   * Handed out live by `snapshot`; the client deep-copies the values, so a later `set` does not
   * alter what it has observed.
   */
  records: RecordMap = new Map();
  revision = 0;
  applies = 0;
  /**
   * Makes `apply` throw a plain `Error`, which the client reports differently from a failed
   * request.
   */
  refuse = false;
  readonly ops: ZorviAccountOperations = {
    snapshot: () => this.records,
    apply: async (records, _restoring, applied) => {
      if (this.refuse) throw new Error('The account profiles could not be restored.');
      this.applies += 1;
      // The order matters: the client takes a fresh snapshot inside `applied`, so the new records
      // must be in place first. Called earlier, it would observe the old records, and the
      // downloaded values would look like local changes at the next capture.
      this.records = new Map(records);
      applied();
    },
    notify: () => {},
    revision: () => this.revision,
    credentialsChanged: async () => true,
  };

  set(key: string, value: JsonValue): void {
    this.records.set(key, value);
  }

  /** A save of the app state: the revision moves and the account captures. */
  async save(account: ZorviAccount): Promise<void> {
    // `capture` returns early when the revision equals the one it last captured, so without this
    // step a second save would go unnoticed.
    this.revision += 1;
    await account.capture();
  }
}

interface Setup {
  cloud: CloudAccountFake;
  account: FakeCloudAccount;
  clock: ManualClock;
  app: StubApp;
  client: ZorviAccount;
  token: string;
  /** A new client over the same stored state, as after a restart. */
  restart(): ZorviAccount;
}

/** A client linked through a stored account state, in step with the account unless `firstSync`. */
async function linked({
  base,
  firstSync = false,
}: { base?: string; firstSync?: boolean } = {}): Promise<Setup> {
  const cloud = await startCloud();
  const account = cloud.addAccount('ann@example.com');
  const token = cloud.signIn(account);
  const clock = manualClock();
  // Only a missing `base` falls back to the fake's own URL. With another address the fake still
  // runs, so its request list can show that nothing reached it.
  const host = await makePlatform({ clock, endpoints: { cloudAccount: base ?? cloud.url } });
  onTestFinished(() => host.close());
  // Must be stored before the client is built, because the constructor starts reading the state at
  // once.
  await host.prefs.set(
    accountStateKey,
    JSON.stringify({
      token,
      email: 'ann@example.com',
      userId: '1',
      initial: firstSync,
      restoring: firstSync,
    }),
  );
  const app = new StubApp();
  // Shares the stored preferences and the app stub with earlier clients, while fields held only in
  // memory, such as `appliedDigest`, start afresh.
  const restart = () => new ZorviAccount(host.platform, app.ops);
  const client = restart();
  await client.loaded;
  return { cloud, account, clock, app, client, token, restart };
}

/**
 * Gives the number of changes in each upload to "/sync", in the order sent; downloads are GET
 * requests and are left out.
 */
function posts(cloud: CloudAccountFake, from = 0): number[] {
  return cloud.requests
    .slice(from)
    .filter((r) => r.route === '/sync' && r.method === 'POST')
    .map((r) => (r.body as { changes: unknown[] }).changes.length);
}

describe('a failed request', () => {
  const retry = ' Your changes remain saved on this TV.';
  it.each([
    ['a sentence of the service', { status: 503, error: 'Down for upkeep.' }, 'Down for upkeep.'],
    ['no sentence', { status: 500 }, 'Account request failed. Please try again.'],
    [
      'an HTML page',
      { status: 502, body: '<html><body>Bad gateway</body></html>' },
      'ZorviPlix accounts are temporarily unavailable.',
    ],
    ['markup in the sentence, kept as text', { status: 400, error: '<b>No</b>' }, '<b>No</b>'],
  ])('ends the sync with %s', async (_name, failure, sentence) => {
    const { cloud, client } = await linked();
    // Nothing is pending here, so the sync makes a single "/sync" request, the download, and that
    // is the one that fails.
    cloud.failNext('/sync', failure);
    await client.sync();
    expect(client.error).toBe(`Could not sync: ${sentence}${retry}`);
    expect(client.syncing).toBe(false);
  });

  it('reads half an answer as the service being unavailable', async () => {
    const { cloud, client } = await linked();
    cloud.partialNext('/sync', 'truncated');
    await client.sync();
    expect(client.error).toBe(
      `Could not sync: ZorviPlix accounts are temporarily unavailable.${retry}`,
    );
  });

  it('ends with the general sentence when the answer cannot be applied', async () => {
    const { app, client } = await linked({ firstSync: true });
    // The download succeeds and the failure comes from `apply`. That is no request exception, so
    // its own message is not shown. `restoring` turns false only after `apply` returns, which is
    // why it is still true below.
    app.refuse = true;
    await client.sync();
    expect(client.error).toBe(
      'Could not sync. Your changes are saved on this TV and will retry automatically.',
    );
    // The first sync is due again.
    expect(client.restoring).toBe(true);
  });
});

describe('the service address', () => {
  it.each([
    ['none configured', '', 'No cloud account service is set up on this TV.'],
    [
      'plain HTTP to another machine',
      'http://192.0.2.7',
      'The cloud account service must be reached over HTTPS.',
    ],
  ])('%s: nothing is sent and the features say why', async (_name, base, sentence) => {
    const { cloud, client } = await linked({ base });
    await client.sync();
    expect(client.error).toBe(`Could not sync: ${sentence} Your changes remain saved on this TV.`);
    await expect(startDeviceLink(client)).rejects.toThrow(sentence);
    // The sign-out request fails as well, but `logout` ignores that failure and has already
    // dropped the token by then.
    await client.logout();
    expect(client.token).toBeNull();
    expect(cloud.requests).toEqual([]);
  });
});

describe('requests', () => {
  it('carry the token as a bearer token, except those of the device link', async () => {
    const { cloud, client, token } = await linked();
    await client.sync();
    await startDeviceLink(client);
    expect(cloud.requests.map((r) => [r.route, r.method, r.token])).toEqual([
      ['/sync', 'GET', token],
      ['/devices/start', 'POST', null],
    ]);
    expect(cloud.requests[1]?.body).toEqual({ name: 'ZorviPlix TV' });
  });
});

describe('linking', () => {
  it.each([
    ['a token without a user', { token: 'abc' }],
    ['a user without a token', { user: { email: 'x@y', id: 3 } }],
    ['an empty token', { token: '', user: { id: 3 } }],
  ])('refuses %s and stays unlinked', async (_name, answer) => {
    const { client } = await linked();
    // Starting without a token shows that the refused answer left none behind: `connect` checks
    // the token and the user before it changes any field.
    await client.logout();
    await expect(client.connect(newJsonMap(Object.entries(answer)) as never)).rejects.toThrow(
      'The TV sign-in response was incomplete.',
    );
    expect(client.token).toBeNull();
  });

  it('ignores key file credentials while linked', async () => {
    const { client, token } = await linked();
    client.restoreCredentials(newJsonMap([['token', 'other']]));
    expect(client.token).toBe(token);
    // Taking the offered credentials would have set `initial` back to true, so this also shows
    // that they were dropped whole.
    expect(client.initial).toBe(false);
  });

  it('signs out even when the service cannot be reached', async () => {
    const { client, app, restart } = await linked({ base: 'http://127.0.0.1:1' });
    app.set('settings/a', 1);
    await app.save(client);
    // Checked first so that the zeros after the sign-out prove something was cleared.
    expect(client.pending.size).toBe(1);
    await client.logout();
    expect([client.token, client.email, client.userId]).toEqual([null, null, null]);
    expect([client.pending.size, client.remote.size, client.observed.size]).toEqual([0, 0, 0]);
    // A new client reads only what was stored, so this shows that the token is gone from the
    // preferences and not just from memory.
    const again = restart();
    await again.loaded;
    expect(again.token).toBeNull();
  });
});

describe('the first sync', () => {
  it("merges the box's own values into the account and lets the account's win", async () => {
    const { cloud, account, app, client, clock } = await linked({ firstSync: true });
    account.records.set('settings/a', {
      key: 'settings/a',
      value: 'account',
      deleted: false,
      modified: 5,
    });
    account.records.set('settings/gone', {
      key: 'settings/gone',
      value: null,
      deleted: true,
      modified: 5,
    });
    // No save is needed: the first sync takes its own snapshot of the app state. Of these three
    // keys, the account's value replaces "settings/a", its deletion removes "settings/gone", and
    // only "settings/b", unknown to the account, is left to go up.
    app.set('settings/a', 'local');
    app.set('settings/b', 'local');
    app.set('settings/gone', 'local');
    await client.sync();
    expect(client.error).toBeNull();
    expect([...app.records]).toEqual([
      ['settings/a', 'account'],
      ['settings/b', 'local'],
    ]);
    expect(account.records.get('settings/b')).toEqual({
      key: 'settings/b',
      value: 'local',
      deleted: false,
      modified: clock.now(),
    });
    // The first sync downloads and applies before it uploads, so the one POST carries just
    // "settings/b".
    expect(posts(cloud)).toEqual([1]);
    expect([client.initial, client.restoring, client.pending.size]).toEqual([false, false, 0]);
  });
});

describe('uploads', () => {
  it('go in requests of at most 500 records, the last answer applied', async () => {
    const { cloud, account, app, client } = await linked();
    for (let i = 0; i < 1200; i++) app.set(`settings/k${i}`, i);
    await app.save(client);
    await client.sync();
    expect(client.error).toBeNull();
    // 1200 pending records split into 500, 500 and the remaining 200. Three answers come back, but
    // only the last is applied, hence the single apply below, and no separate download follows.
    expect(posts(cloud)).toEqual([500, 500, 200]);
    expect(account.records.size).toBe(1200);
    expect(client.pending.size).toBe(0);
    expect(client.remote.size).toBe(1200);
    expect(app.applies).toBe(1);
  });

  it('keep a record too large to send, note it, and download as if nothing were pending', async () => {
    const { cloud, account, app, client } = await linked();
    account.records.set('settings/x', { key: 'settings/x', value: 1, deleted: false, modified: 5 });
    // With its two quotes the value is 5,000,000 characters of JSON; divided by 1024 that is
    // 4882.8, which the note shows as 4882 KB.
    app.set('settings/big', 'a'.repeat(4_999_998));
    await app.save(client);
    await client.sync();
    expect(client.skipped).toEqual(['settings/big (4882 KB)']);
    expect(client.pending.has('settings/big')).toBe(true);
    expect(posts(cloud)).toEqual([]);
    // The upload plan holds no batch, so there is no POST answer to apply and the sync goes on to
    // the plain download. The oversized record stays pending and is merged on top, so the box
    // keeps it.
    expect(cloud.requests.map((r) => r.method)).toEqual(['GET']);
    expect(app.records.get('settings/x')).toBe(1);
    expect(app.records.has('settings/big')).toBe(true);
  });

  it('leave a record that changed while it was sent pending, for the next sync', async () => {
    const { cloud, account, app, client } = await linked();
    app.set('settings/a', 'first');
    await app.save(client);
    const release = cloud.holdNext('/sync');
    const running = client.sync();
    // The second save must land after the first value has been sent. Without this wait it could be
    // captured before the upload is planned, and "second" would go up in the first request.
    await vi.waitFor(() => expect(cloud.requests.length).toBe(1));
    app.set('settings/a', 'second');
    await app.save(client);
    release();
    await running;
    // The held request carried "first". Settling the upload leaves the newer pending value alone,
    // and the merge puts it over the account's answer, so the app never falls back to "first".
    expect(client.pending.get('settings/a')?.['value']).toBe('second');
    expect(app.records.get('settings/a')).toBe('second');
    await client.sync();
    expect(account.records.get('settings/a')?.value).toBe('second');
    expect(client.pending.size).toBe(0);
  });
});

describe('downloads', () => {
  it('apply the same record set once per run', async () => {
    const { account, app, client, restart } = await linked();
    account.records.set('settings/x', { key: 'settings/x', value: 1, deleted: false, modified: 5 });
    await client.sync();
    // The answer has the same digest as the one last applied, so the client returns before
    // `apply`.
    await client.sync();
    expect(app.applies).toBe(1);
    // The digest of the applied answer is not part of the stored state, so a new client applies
    // the same records once more. `sync` waits for `loaded` itself, so the test need not.
    const later = restart();
    await later.sync();
    expect(app.applies).toBe(2);
  });

  it('refuse an empty record set where records were seen, keeping the box as it is', async () => {
    const { cloud, account, app, client } = await linked();
    account.records.set('settings/x', { key: 'settings/x', value: 1, deleted: false, modified: 5 });
    // Fills `remote` with one record; an empty answer is refused only when the client has seen
    // records before.
    await client.sync();
    cloud.partialNext('/sync', 'empty');
    // The pending change makes the next "/sync" request an upload, so it is the answer to a POST
    // that comes back empty. The client throws before replacing `remote` or calling `apply`, which
    // leaves both sides as they were.
    app.set('settings/y', 2);
    await app.save(client);
    await client.sync();
    expect(client.error).toBe(
      'Could not sync. Your changes are saved on this TV and will retry automatically.',
    );
    expect([...app.records.keys()]).toEqual(['settings/x', 'settings/y']);
    expect([...client.remote.keys()]).toEqual(['settings/x']);
  });
});

describe('signing out during a sync', () => {
  it('drops the answer without an error', async () => {
    const { cloud, account, app, client } = await linked();
    account.records.set('settings/x', { key: 'settings/x', value: 1, deleted: false, modified: 5 });
    const release = cloud.holdNext('/sync');
    const running = client.sync();
    // Makes sure the download is under way with the old token before the sign-out. When the answer
    // is released, the client finds that its token has changed and returns quietly instead of
    // throwing, so `error` stays null.
    await vi.waitFor(() => expect(cloud.requests.length).toBe(1));
    await client.logout();
    release();
    await running;
    expect(app.applies).toBe(0);
    expect(client.error).toBeNull();
    expect(client.token).toBeNull();
  });
});
