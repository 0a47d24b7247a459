// Start-up: reach the host, open the state, then show the app. The steps run
// in this order; only the awaited ones hold up the next.

import { createRoot, type Root } from 'react-dom/client';
import { Channels } from '../common/channels';
import { isValueMap } from '../common/value';
import { AppState } from './data/app_state/app_state';
import { systemClock } from './data/clock';
import { Launcher } from './data/launcher';
import { resolveEndpoints } from './endpoints';
import { connectToHost, secretFromLocation, type HostConnection } from './platform/channel_client';
import { AppLifecycle } from './platform/lifecycle';
import { WorkerRunner } from './platform/off_loop';
import { reloadWhenHostIsBack } from './platform/reload_when_back';
import { hostChannels, type Platform } from './platform/platform';
import { HardwareKeyboard } from './ui/hardware_keyboard';
import { bindImageCache } from './ui/image/plix_image_cache';
import { Messenger } from './ui/navigator/messenger';
import { appTitle, ZorviPlixApp } from './zorviplix_app';

function Message({ text }: { text: string }) {
  return <div style={{ font: '24px sans-serif', padding: 48 }}>{text}</div>;
}

/** The platform over the host, and the host's sentences for the user about this start. */
async function platformOver(host: HostConnection): Promise<[Platform, string[]]> {
  const t = host.transport;
  const config = await t.call(Channels.host, 'config');
  const overrides = new Map<string, string>();
  if (isValueMap(config) && isValueMap(config.endpoints)) {
    for (const [k, v] of Object.entries(config.endpoints))
      if (typeof v === 'string') overrides.set(k, v);
  }
  const notices = isValueMap(config) && Array.isArray(config.notices) ? config.notices : [];
  const platform = {
    ...hostChannels(t, host.endpoint),
    runner: new WorkerRunner(2),
    endpoints: resolveEndpoints(overrides),
    clock: systemClock,
  };
  return [platform, notices.filter((n): n is string => typeof n === 'string')];
}

async function start(root: Root): Promise<void> {
  const secret = secretFromLocation();
  if (!secret) {
    root.render(<Message text="Open ZorviPlix from the address its host printed." />);
    return;
  }
  const host = await connectToHost(secret);
  document.documentElement.dataset.host = 'connected';
  const [platform, notices] = await platformOver(host);
  const lifecycle = new AppLifecycle(host.transport);
  const state = new AppState(platform);
  await state.load();
  bindImageCache({ endpoint: host.endpoint, budget: state, lifecycle });
  state.listenForPip();
  const launcher = new Launcher(platform.launcher);
  launcher.listen();
  void launcher.homeServiceOn().catch((e: unknown) => state.record(e));
  // Before the render, which installs the key dispatcher: its handlers hear each key first.
  const keyboard = new HardwareKeyboard(window);
  // The top object hands the library hooks to the posters.
  const messenger = new Messenger();
  root.render(
    <ZorviPlixApp
      app={state}
      launcher={launcher}
      lifecycle={lifecycle}
      messenger={messenger}
      keyboard={keyboard}
    />,
  );
  // What the host tells about this start (a damaged store key replaced), once each.
  for (const notice of notices) {
    state.record(notice);
    messenger.show(notice);
  }
  state.startAccountRetries();
  void state.readDeviceCaps();
  const stopped = () => root.render(<Message text="The ZorviPlix host has stopped." />);
  void host.closed.then(() =>
    state.updater.restartComing ? reloadWhenHostIsBack(secret, stopped) : stopped(),
  );
  // The browser tests drive the app state; only their build carries the hook.
  if (import.meta.env.MODE === 'e2e')
    (window as unknown as { zorviplix?: AppState }).zorviplix = state;
}

document.title = appTitle;
const root = createRoot(document.getElementById('root') as HTMLElement);
start(root).catch((e: unknown) =>
  root.render(<Message text={e instanceof Error ? e.message : String(e)} />),
);
