// The list both launcher views draw from: the host's apps (read again on
// every resume, joining a read already under way) and the TV inputs (read
// once per view). Answers that come after the view has gone are dropped.
import { useEffect, useState } from 'react';
import type { LauncherApp, TvInput } from '../../data/launcher';
import type { LauncherViews } from './launcher_views';
import { everything } from './shortcuts';

export interface AppsLoader {
  /** The host's apps; null until the first read ends. */
  readonly apps: readonly LauncherApp[] | null;
  readonly inputs: readonly TvInput[];
  /** The apps, then the shortcuts: the input of every arrange. */
  readonly everything: readonly LauncherApp[];
}

export function useAppsLoader(views: LauncherViews | null): AppsLoader {
  const [apps, setApps] = useState<readonly LauncherApp[] | null>(null);
  const [inputs, setInputs] = useState<readonly TvInput[]>([]);
  useEffect(() => {
    if (!views) return;
    const { launcher, lifecycle } = views;
    let open = true;
    const load = (refresh: boolean) => {
      launcher.apps({ refresh }).then(
        (list) => open && setApps(list),
        // A failed read shows as no apps; the next resume tries again.
        () => open && setApps([]),
      );
    };
    const offLifecycle = lifecycle?.listen((state) => {
      if (state === 'resumed') load(true);
    });
    load(false);
    launcher.inputs().then(
      (list) => open && setInputs(list),
      () => undefined,
    );
    return () => {
      open = false;
      offLifecycle?.();
    };
  }, [views]);
  return { apps, inputs, everything: everything(apps, inputs) };
}
