// A control's view of one picture of the image cache: found in memory (shown
// at once, without a fade), loading, shown after its load, or failed.

import { useContext, useEffect, useEffectEvent, useState } from 'react';
import { memoryKey } from '../image_cache_policy';
import { ImageCacheContext, type Picture, type PlixImageCache } from './plix_image_cache';

type PictureState =
  | { status: 'none' }
  | { status: 'loading' }
  | { status: 'ready'; picture: Picture; fromMemory: boolean }
  | { status: 'failed' };

interface Held {
  /**
   * The memory key of the picture the state belongs to, or '' without a URL.
   */
  key: string;
  state: PictureState;
}

function initial(cache: PlixImageCache, url: string | null, width: number): Held {
  if (!url) return { key: '', state: { status: 'none' } };
  const picture = cache.peek(url, width);
  return {
    key: memoryKey(url, width),
    state: picture ? { status: 'ready', picture, fromMemory: true } : { status: 'loading' },
  };
}

export function usePicture(
  url: string | null | undefined,
  width: number,
  onError?: () => void,
): PictureState {
  const cache = useContext(ImageCacheContext);
  const wanted = url || null;
  const key = wanted ? memoryKey(wanted, width) : '';
  const [held, setHeld] = useState(() => initial(cache, wanted, width));
  // A state held for another key is replaced within the same render, so a new URL never draws the
  // previous picture.
  const current = held.key === key ? held : initial(cache, wanted, width);
  // Setting state while rendering ends after one repeat, because the held key then matches.
  if (current !== held) setHeld(current);
  // Calls the latest `onError` without making it a dependency, so a new callback does not restart
  // the effect.
  const failed = useEffectEvent(() => onError?.());

  const loading = current.state.status === 'loading';
  useEffect(() => {
    if (!loading || !wanted) return;
    let live = true;
    cache.load(wanted, width).then(
      (picture) => {
        if (live) setHeld({ key, state: { status: 'ready', picture, fromMemory: false } });
      },
      () => {
        if (!live) return;
        setHeld({ key, state: { status: 'failed' } });
        failed();
      },
    );
    // Only this control stops listening; the load itself runs on and the cache can still keep its
    // picture.
    return () => {
      live = false;
    };
  }, [cache, key, loading, wanted, width]);

  return current.state;
}
