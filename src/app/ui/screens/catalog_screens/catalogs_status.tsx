// What a page of catalog rows shows while it has no catalog: the default
// addon on its way, the service that could not be reached (with "Try again"),
// or that there is nothing installed.
import type { AppState } from '../../../data/app_state/app_state';
import { errorText } from '../../../data/errors';
import { colors, fontFamily } from '../../theme';
import { Spinner } from '../../tiles/spinner';
import { EmptyState } from '../../widgets/empty_state';

export const noCatalogs = 'No catalogs. Add addons in Settings.';

export function CatalogsStatus({ app }: { app: AppState }) {
  const install = app.defaultAddon;
  // A page of one type may lack catalogs while others load fine.
  if (app.catalogs.length > 0 || install.status === 'idle')
    return <EmptyState message={noCatalogs} />;
  if (install.status === 'installing')
    return (
      <div data-catalogs-status="installing" style={{ height: '100%', display: 'grid' }}>
        <div style={{ alignSelf: 'end', height: 48 }}>
          <Spinner />
        </div>
        <div
          style={{
            marginTop: 16,
            textAlign: 'center',
            color: colors.textSecondary,
            font: `400 18px/1.4 ${fontFamily}`,
          }}
        >
          Getting the catalogs from {install.service || 'the catalog service'}…
        </div>
      </div>
    );
  return (
    <div data-catalogs-status="failed" style={{ height: '100%' }}>
      <EmptyState
        message={install.problem ?? ''}
        detail={errorText(install.error)}
        onRetry={() => install.retryNow()}
      />
    </div>
  );
}
