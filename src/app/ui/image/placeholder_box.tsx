// What a picture's box shows while it loads, when it failed and without a
// URL: the surface colour with a film icon in its middle.

import movie from '@material-design-icons/svg/filled/movie.svg?url';
import { colors } from '../theme';
import { Icon } from '../widgets/icon';

export function PlaceholderBox({ hidden = false }: { hidden?: boolean }) {
  return (
    <div
      data-plix-placeholder=""
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colors.surface,
        opacity: hidden ? 0 : 1,
        transition: 'opacity 100ms ease-out',
      }}
    >
      <Icon src={movie} size={32} color={colors.textSecondary} />
    </div>
  );
}
