/*
 * Centres a message in the space its parent gives it and, when a retry callback is passed, puts a
 * button under it that runs that callback.
 */
import { colors, fontFamily } from '../theme';
import { icons } from './icons';
import { PlixButton } from './plix_button';

/** A centred message, with a "Try again" button when there is something to retry. */
export function EmptyState({
  message,
  onRetry = null,
}: {
  message: string;
  onRetry?: (() => void) | null;
}) {
  // The 32 px padding counts inside the full height, so the box does not overflow its parent;
  // vertical centring needs a parent with a definite height.
  return (
    <div
      data-empty-state=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          color: colors.textSecondary,
          textAlign: 'center',
          font: `400 16px/1.4 ${fontFamily}`,
        }}
      >
        {message}
      </div>
      {onRetry && (
        <div style={{ marginTop: 16 }}>
          <PlixButton label="Try again" icon={icons.refresh} onPressed={onRetry} />
        </div>
      )}
    </div>
  );
}
