// The last cell of a poster grid while its next page is on the way: a
// spinner, or, when the page failed, the failure with select to try again.
// The failed cell stays the same focusable cell while it tries again, so
// focus does not fall off the grid while the viewer waits on it.
import type { CatalogPager } from '../../data/catalog_pager';
import { errorText } from '../../data/errors';
import { colors, fontFamily } from '../theme';
import { Icon } from '../widgets/icon';
import { icons } from '../widgets/icons';
import { PlixFocusCard } from '../widgets/plix_focus_card';
import { Spinner } from './spinner';

/** A failed next page: what to show and how to ask again. */
export interface GridFailure {
  message: string;
  onRetry: () => void;
}

/** The failure of a pager's next page, once it has titles to show; the retry asks the same page. */
export function pageFailure(pager: CatalogPager): GridFailure | null {
  if (pager.error == null || pager.items.length === 0) return null;
  return { message: errorText(pager.error), onRetry: () => void pager.loadMore() };
}

export type TailState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly failure: GridFailure }
  | { readonly kind: 'retrying'; readonly message: string };

export function GridTail({
  state,
  onFocusChange,
}: {
  state: TailState;
  onFocusChange: (focused: boolean) => void;
}) {
  if (state.kind === 'loading') return <Spinner />;
  const failed = state.kind === 'failed';
  const message = failed ? state.failure.message : state.message;
  return (
    <PlixFocusCard
      radius={10}
      onTap={failed ? state.failure.onRetry : () => undefined}
      onFocusChange={onFocusChange}
      style={{ width: '100%', height: '100%' }}
    >
      <div
        data-grid-failure={failed ? 'failed' : 'retrying'}
        aria-label="Try again"
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: 14,
          borderRadius: 10,
          background: colors.surface,
          border: `1px solid ${colors.hairline}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 14,
          textAlign: 'center',
          fontFamily,
        }}
      >
        <div style={{ color: colors.textPrimary, font: `600 16px/1.3 ${fontFamily}` }}>
          More titles did not load
        </div>
        <div
          data-grid-failure-text=""
          style={{
            color: colors.textSecondary,
            font: `400 14px/1.35 ${fontFamily}`,
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 4,
            overflow: 'hidden',
          }}
        >
          {message}
        </div>
        {failed ? (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '8px 14px',
              whiteSpace: 'nowrap',
              borderRadius: 40,
              background: colors.raised,
              color: colors.textPrimary,
              font: `600 15px/1.2 ${fontFamily}`,
            }}
          >
            <Icon src={icons.refresh} size={20} color={colors.textPrimary} />
            Try again
          </div>
        ) : (
          <div style={{ width: 40, height: 40 }}>
            <Spinner size={28} />
          </div>
        )}
      </div>
    </PlixFocusCard>
  );
}
