// The picture of one episode: its still, else a second source asked once,
// else (and while that loads or when it fails) a title card drawn from the
// show's own artwork.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { MediaItem } from '../../data/models/media_item';
import { decodeWidths } from '../image_cache_policy';
import { FadeInPicture, type BoxFit } from '../image/fade_in_picture';
import { usePicture } from '../image/use_picture';
import { colors } from '../theme';
import { TitleCard } from './title_card';

interface EpisodeStillProps {
  /** May be empty. */
  stillUrl: string;
  /** The series. */
  show: MediaItem;
  /** The episode number of the title card. */
  episode?: number | null;
  /** Asked once for another URL when the still is missing or fails. */
  fallback?: (() => Promise<string | null | undefined>) | null;
  fit?: BoxFit;
}

interface StillState {
  /** Still URL, show id and episode: a change of any starts afresh. */
  key: string;
  failed: boolean;
  fallbackUrl: string | null;
}

function freshState(key: string): StillState {
  return { key, failed: false, fallbackUrl: null };
}

function EpisodeStillView({
  stillUrl,
  show,
  episode = null,
  fallback = null,
  fit = 'cover',
}: EpisodeStillProps) {
  const key = JSON.stringify([stillUrl, show.id, episode]);
  const [state, setState] = useState(() => freshState(key));
  const current = state.key === key ? state : freshState(key);
  if (current !== state) setState(current);

  const keyRef = useRef(key);
  const fallbackRef = useRef(fallback);
  const alive = useRef(true);
  // The key whose fallback was asked: a new still, show or episode asks afresh.
  const askedFor = useRef<string | null>(null);
  useEffect(() => {
    if (keyRef.current !== key) askedFor.current = null;
    keyRef.current = key;
    fallbackRef.current = fallback;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const askFallback = useCallback(() => {
    const ask = fallbackRef.current;
    const wanted = keyRef.current;
    if (!ask || askedFor.current === wanted) return;
    askedFor.current = wanted;
    ask().then(
      (url) => {
        if (!alive.current || keyRef.current !== wanted || !url) return;
        setState((s) => (s.key === wanted ? { ...s, fallbackUrl: url } : s));
      },
      () => {},
    );
  }, []);

  const stillFailed = useCallback(() => {
    const wanted = keyRef.current;
    setState((s) => (s.key === wanted && !s.failed ? { ...s, failed: true } : s));
    requestAnimationFrame(() => {
      if (alive.current && keyRef.current === wanted) askFallback();
    });
  }, [askFallback]);

  useEffect(() => {
    if (stillUrl === '') askFallback();
  }, [stillUrl, key, fallback, askFallback]);

  const showStill = stillUrl !== '' && !current.failed;
  return (
    <div
      data-still={showStill ? 'still' : current.fallbackUrl ? 'fallback' : 'card'}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {showStill ? (
        <StillPicture url={stillUrl} fit={fit} onError={stillFailed} />
      ) : (
        <>
          <TitleCard show={show} episode={episode} />
          {current.fallbackUrl && <FallbackPicture url={current.fallbackUrl} fit={fit} />}
        </>
      )}
    </div>
  );
}

export const EpisodeStill = memo(EpisodeStillView);

/** The still itself, over a plain surface-coloured box while it loads. */
function StillPicture({ url, fit, onError }: { url: string; fit: BoxFit; onError: () => void }) {
  const picture = usePicture(url, decodeWidths.episodeStill, onError);
  return (
    <div
      data-picture={picture.status}
      style={{ position: 'absolute', inset: 0, background: colors.surface }}
    >
      {picture.status === 'ready' && (
        <FadeInPicture
          picture={picture.picture}
          fit={fit}
          alignment="center"
          fadeMs={picture.fromMemory ? 0 : 150}
        />
      )}
    </div>
  );
}

/** The second source, fading in over the title card, which stays while it loads and when it fails. */
function FallbackPicture({ url, fit }: { url: string; fit: BoxFit }) {
  const picture = usePicture(url, decodeWidths.episodeStill);
  if (picture.status !== 'ready') return null;
  return (
    <div data-picture="fallback" style={{ position: 'absolute', inset: 0 }}>
      <FadeInPicture
        picture={picture.picture}
        fit={fit}
        alignment="center"
        fadeMs={picture.fromMemory ? 0 : 250}
      />
    </div>
  );
}
