// The one image cache of the app, `plixImageCache`: decoded pictures in
// memory over the host's image file cache. Start-up binds it to the host's
// endpoint, to the byte budget the device facts set and to the app's
// lifecycle: a paused app gives its decoded pictures back.

import { createContext } from 'react';
import type { StreamEndpoint } from '../../platform/http';
import type { LifecycleState } from '../../platform/lifecycle';
import { memoryBudget } from '../image_cache_policy';
import { DecodedImageCache, type DecodedEntry } from './decoded_image_cache';
import { imageEndpointUrl } from './image_endpoint';
import { decodePicture } from './picture_loader';

export type Picture = DecodedEntry<ImageBitmap>;

export class PlixImageCache {
  readonly memory: DecodedImageCache<ImageBitmap>;
  private _endpoint: StreamEndpoint | null = null;

  constructor(decode: typeof decodePicture = decodePicture) {
    this.memory = new DecodedImageCache(async (url, width) => decode(this._src(url), width));
  }

  setEndpoint(endpoint: StreamEndpoint): void {
    this._endpoint = endpoint;
  }

  peek(url: string, decodeWidth: number): Picture | null {
    return this.memory.peek(url, decodeWidth);
  }

  /** The picture decoded at `decodeWidth`; also for loading one ahead of the control that shows it. */
  load(url: string, decodeWidth: number): Promise<Picture> {
    return this.memory.load(url, decodeWidth);
  }

  clear(): void {
    this.memory.clear();
  }

  private _src(url: string): string {
    if (!this._endpoint) throw new Error('The image cache has no host endpoint yet');
    return imageEndpointUrl(this._endpoint, url);
  }
}

export const plixImageCache = new PlixImageCache();

/** The cache the image controls below use; the app's own unless a test gives another. */
export const ImageCacheContext = createContext<PlixImageCache>(plixImageCache);

interface ImageBudgetSource {
  /** Bytes, or null before the device facts arrive. */
  readonly imageBudget: number | null;
  subscribe(listener: () => void): () => void;
}

export interface LifecycleSource {
  listen(listener: (state: LifecycleState) => void): () => void;
}

/** Connects the cache to the host, the budget and the lifecycle; answers the undoing. */
export function bindImageCache(o: {
  endpoint: StreamEndpoint;
  budget: ImageBudgetSource;
  lifecycle: LifecycleSource;
  cache?: PlixImageCache;
}): () => void {
  const cache = o.cache ?? plixImageCache;
  cache.setEndpoint(o.endpoint);
  const applyBudget = () => (cache.memory.budget = memoryBudget(o.budget.imageBudget));
  applyBudget();
  const offBudget = o.budget.subscribe(applyBudget);
  const offLifecycle = o.lifecycle.listen((state) => {
    if (state === 'paused') cache.clear();
  });
  return () => {
    offBudget();
    offLifecycle();
  };
}
