// Shared setup of the account tests: a clock whose time only the test moves,
// and boxes (an app state over its own host) pointed at a fake account
// service.

import { onTestFinished, vi } from 'vitest';
import {
  startCloudAccountFake,
  type CloudAccountFake,
  type FakeCloudAccount,
} from '../fakes/cloud_account';
import { makePlatform, type TestPlatform } from './platform';
import type { Clock } from '../../src/app/data/clock';
import { AppState } from '../../src/app/data/app_state/app_state';
import { pollDeviceLink, startDeviceLink } from '../../src/app/data/zorvi_account/device_link';

export interface ManualClock extends Clock {
  /** Moves time on, firing every timer that falls due, in order. */
  advance(ms: number): void;
  /** How many timers wait. */
  readonly waiting: number;
}

interface Timer {
  at: number;
  fn: () => void;
  every: number | null;
}

export function manualClock(start = Date.UTC(2025, 4, 1, 10)): ManualClock {
  let now = start;
  let next = 1;
  const timers = new Map<number, Timer>();
  const add = (fn: () => void, ms: number, every: number | null) => {
    const id = next++;
    timers.set(id, { at: now + Math.max(0, ms), fn, every });
    return id;
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, null),
    clearTimeout: (h) => void timers.delete(h as number),
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: (h) => void timers.delete(h as number),
    get waiting() {
      return timers.size;
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let due: [number, Timer] | null = null;
        for (const entry of timers)
          if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        if (timer.every === null) timers.delete(id);
        else timer.at += timer.every;
        timer.fn();
      }
      now = end;
    },
  };
}

/** The default metadata addon the boxes install at first start, served by the fake. */
export const metadataAddonPath = '/meta-addon/manifest.json';

export async function startCloud(): Promise<CloudAccountFake> {
  const cloud = await startCloudAccountFake();
  cloud.http.route('GET', metadataAddonPath, () => ({
    json: {
      id: 'org.test.meta',
      name: 'Meta',
      version: '1.0.0',
      resources: ['meta'],
      types: ['movie'],
      catalogs: [],
    },
  }));
  onTestFinished(() => cloud.close());
  return cloud;
}

export interface Box {
  host: TestPlatform;
  state: AppState;
}

/** A started app state over its own host, its default addon installed. */
export async function startBox(
  cloud: CloudAccountFake,
  clock: Clock,
  { cloudAccount = cloud.url }: { cloudAccount?: string } = {},
): Promise<Box> {
  const host = await makePlatform({
    clock,
    endpoints: { cloudAccount, defaultMetadataAddon: cloud.url + metadataAddonPath },
  });
  onTestFinished(() => host.close());
  const state = new AppState(host.platform);
  await state.load();
  await vi.waitFor(() => {
    if (!state.addons.some((a) => a.manual))
      throw new Error('the default addon is not installed yet');
  });
  return { host, state };
}

/** Links the box to the account as the link dialog does, and waits for the first sync. */
export async function linkBox(
  box: Box,
  cloud: CloudAccountFake,
  account: FakeCloudAccount,
): Promise<void> {
  const account_ = box.state.zorviAccount;
  const code = await startDeviceLink(account_);
  cloud.approve(code.userCode, account);
  const approval = await pollDeviceLink(account_, code.deviceCode);
  if (!approval) throw new Error('the link was not approved');
  await account_.connect(approval);
  await box.state.save();
}
