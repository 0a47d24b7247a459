// The poster tile of every title list: the picture with its badges, the
// title overlay and progress bar, the description after 2 s of focus, the
// hold action (or the library menu) 500 ms after select goes down, and a
// poster found late when the item has none or its own fails.
//
// A thousand of these can be on one screen, so the tile is split in two: a
// thin outer control that keeps the caller's latest actions in a ref, and
// the memoised body, which rebuilds only when what it draws changes. Callers
// may therefore pass fresh closures on every build.
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { textOrMissing } from '../../data/json/json_read';
import { jsonField } from '../../data/json/json_value';
import type { MediaItem } from '../../data/models/media_item';
import type { KeyHandler } from '../focus/focus_node';
import { useFocusNode } from '../focus/use_focus_node';
import { decodeWidths } from '../image_cache_policy';
import { PlixImage } from '../image/plix_image';
import { useUiContext } from '../navigator/ui_context';
import { sizes } from '../theme';
import { useLongPress } from '../widgets/long_press';
import { PressKeyScheme } from '../widgets/press_keys';
import { LibraryHooksContext, type LibraryHooks } from './library_hooks';
import { openLibraryMenu } from './library_menu';
import {
  DescriptionPanel,
  DubBadge,
  ProgressBar,
  TextBadge,
  TheatresBadge,
  TitleOverlay,
  tileFrameStyle,
} from './poster_parts';
import { TileTimersContext } from './tile_timers';

interface MediaPosterProps {
  item: MediaItem;
  /** Activation: opens the title, as the caller decides. */
  onTap: () => void;
  /** The hold action; without one, films and series get the library menu. */
  onLongPress?: (() => void) | null;
  /** Finds a poster when the item has none or its poster fails. */
  posterLoader?: (() => Promise<string | null | undefined>) | null;
  /** Watched fraction 0..1, drawn as a bar. */
  progress?: number | null;
  /** Large line under the name (such as the time left). */
  caption?: string | null;
  /** Small third line (the episode). */
  episodeLabel?: string | null;
  /** Top-right badge text; it replaces the "E-Dub" box. */
  badge?: string | null;
  autofocus?: boolean;
  /** Shows the title overlay always, not only when focused. */
  showTitle?: boolean;
  /** Shows the description after 2 s of focus. */
  reveal?: boolean;
  /** Fills the box it is given instead of being 136 × 206.72 (grid cells). */
  fill?: boolean;
}

const HOLD_MS = 500;
const REVEAL_MS = 2000;

/** The caller's latest actions, read when they run rather than when the body was built. */
class PosterActions {
  private _props: MediaPosterProps;

  constructor(props: MediaPosterProps) {
    this._props = props;
  }

  update(props: MediaPosterProps): void {
    this._props = props;
  }

  tap(): void {
    this._props.onTap();
  }

  longPress(): (() => void) | null {
    return this._props.onLongPress ?? null;
  }

  loader(): (() => Promise<string | null | undefined>) | null {
    return this._props.posterLoader ?? null;
  }
}

function MediaPosterView(props: MediaPosterProps) {
  const [actions] = useState(() => new PosterActions(props));
  useLayoutEffect(() => {
    actions.update(props);
  });
  return (
    <PosterBody
      actions={actions}
      item={props.item}
      hasHold={props.onLongPress != null}
      hasLoader={props.posterLoader != null}
      progress={props.progress ?? null}
      caption={props.caption ?? null}
      episodeLabel={props.episodeLabel ?? null}
      badge={props.badge ?? null}
      autofocus={props.autofocus ?? false}
      showTitle={props.showTitle ?? false}
      reveal={props.reveal ?? false}
      fill={props.fill ?? false}
    />
  );
}

export const MediaPoster = memo(MediaPosterView);

interface BodyProps {
  actions: PosterActions;
  item: MediaItem;
  hasHold: boolean;
  hasLoader: boolean;
  progress: number | null;
  caption: string | null;
  episodeLabel: string | null;
  badge: string | null;
  autofocus: boolean;
  showTitle: boolean;
  reveal: boolean;
  fill: boolean;
}

/** Items are thin wrappers: two over the same meta map draw the same. */
function bodyPropsEqual(a: BodyProps, b: BodyProps): boolean {
  for (const key of Object.keys(a) as Array<keyof BodyProps>) {
    if (key === 'item') {
      if (a.item !== b.item && a.item.meta !== b.item.meta) return false;
    } else if (!Object.is(a[key], b[key])) return false;
  }
  return true;
}

/** The item's own "poster" text, or none. */
function ownPoster(item: MediaItem): string | null {
  return textOrMissing(jsonField(item.meta, 'poster')) ?? null;
}

function lateKey(item: MediaItem): string {
  return JSON.stringify([item.type, item.id, ownPoster(item)]);
}

function hasLibraryMenu(item: MediaItem, hooks: LibraryHooks | null): boolean {
  return (item.type === 'movie' || item.type === 'series') && hooks !== null;
}

const PosterBody = memo(function PosterBody({
  actions,
  item,
  hasHold,
  hasLoader,
  progress,
  caption,
  episodeLabel,
  badge,
  autofocus,
  showTitle,
  reveal,
  fill,
}: BodyProps) {
  const ui = useUiContext();
  const timers = useContext(TileTimersContext);
  const libraryHooks = useContext(LibraryHooksContext);
  const itemRef = useRef(item);
  const revealRef = useRef(reveal);
  const hooksRef = useRef(libraryHooks);
  useLayoutEffect(() => {
    itemRef.current = item;
    revealRef.current = reveal;
    hooksRef.current = libraryHooks;
  });

  // The hold action is chosen when it is needed, with the library hooks of
  // that moment.
  const holdAction = useCallback((): (() => void) | null => {
    const own = actions.longPress();
    if (own) return own;
    const current = itemRef.current;
    if (!hasLibraryMenu(current, hooksRef.current)) return null;
    return () => void openLibraryMenu(ui, () => hooksRef.current, current);
  }, [actions, ui]);

  const [scheme] = useState(() => new PressKeyScheme(timers));
  useEffect(() => {
    scheme.revive();
    return () => scheme.dispose();
  }, [scheme]);
  const onKey = useCallback<KeyHandler>(
    (node, event) => {
      scheme.setActions({
        onPress: () => actions.tap(),
        onHold: holdAction(),
        repeatHoldsWithoutAction: true,
        holdDelayMs: HOLD_MS,
      });
      return scheme.onKey(node, event);
    },
    [scheme, actions, holdAction],
  );

  const [revealed, setRevealed] = useState(false);
  const revealTimer = useRef<unknown>(null);
  const cancelReveal = useCallback(() => {
    if (revealTimer.current !== null) timers.clearTimeout(revealTimer.current);
    revealTimer.current = null;
  }, [timers]);
  useEffect(() => cancelReveal, [cancelReveal]);

  const nodeRef = useRef<{ hasFocus: boolean } | null>(null);
  const focusChanged = useCallback(
    (has: boolean) => {
      scheme.reset();
      cancelReveal();
      setRevealed(false);
      if (!has || !revealRef.current || itemRef.current.description.trim() === '') return;
      revealTimer.current = timers.setTimeout(() => {
        revealTimer.current = null;
        if (ui.mounted && nodeRef.current?.hasFocus) setRevealed(true);
      }, REVEAL_MS);
    },
    [scheme, cancelReveal, timers, ui],
  );
  const {
    node,
    ref: bind,
    focused,
  } = useFocusNode({
    debugLabel: 'poster',
    autofocus,
    onKey,
    onFocusChange: focusChanged,
  });
  useLayoutEffect(() => {
    nodeRef.current = node;
  }, [node]);

  // Late poster: asked at most once per (type, id, poster), after the frame.
  const key = lateKey(item);
  const keyRef = useRef(key);
  // The key the loader was asked for; another item clears it.
  const asked = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (keyRef.current !== key) asked.current = null;
    keyRef.current = key;
  });
  const [loaded, setLoaded] = useState<{ key: string; url: string } | null>(null);
  if (loaded && loaded.key !== key) setLoaded(null);
  const askLoader = useCallback(() => {
    const loader = actions.loader();
    const wanted = keyRef.current;
    if (!loader || asked.current === wanted) return;
    asked.current = wanted;
    requestAnimationFrame(() => {
      if (!ui.mounted || keyRef.current !== wanted) return;
      loader().then(
        (answer) => {
          if (!ui.mounted || keyRef.current !== wanted) return;
          if (!answer || answer.trim() === '' || answer === ownPoster(itemRef.current)) return;
          setLoaded({ key: wanted, url: answer });
        },
        () => {},
      );
    });
  }, [actions, ui]);
  useEffect(() => {
    if ((ownPoster(item) ?? '').trim() === '') askLoader();
  }, [item, key, hasLoader, askLoader]);

  const hold = hasHold || hasLibraryMenu(item, libraryHooks);
  const press = useLongPress(hold ? () => holdAction()?.() : null);
  const url = loaded?.key === key ? loaded.url : item.poster;
  const overlay = progress !== null || showTitle || focused;

  return (
    <div
      ref={bind}
      role="button"
      aria-label={item.name}
      data-poster={`${item.type}:${item.id}`}
      data-focused={focused ? 'true' : undefined}
      onPointerDown={press.onPointerDown}
      onPointerUp={press.onPointerUp}
      onPointerLeave={press.onPointerLeave}
      onClick={() => {
        if (!press.consumeClick()) actions.tap();
      }}
      style={tileFrameStyle(focused, fill ? null : sizes)}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: 8, overflow: 'hidden' }}>
        <PlixImage
          url={url}
          fit="cover"
          alignment="center"
          memCacheWidth={decodeWidths.poster}
          onError={askLoader}
        />
        {badge !== null ? <TextBadge text={badge} /> : item.hasEnglishDub && <DubBadge />}
        {reveal && <DescriptionPanel item={item} revealed={revealed} />}
        {item.inTheatres && <TheatresBadge />}
        {overlay && <TitleOverlay name={item.name} caption={caption} episodeLabel={episodeLabel} />}
        {progress !== null && <ProgressBar fraction={progress} />}
      </div>
    </div>
  );
}, bodyPropsEqual);
