// The frame of the kit's dialogs: a raised panel with a title, content and a
// row of actions.
import type { ReactNode } from 'react';
import { colors, fontFamily } from '../theme';

/**
 * Lays out a dialog panel from its props alone and keeps no state. The title serves twice, as the
 * visible heading and as the name read out by assistive technology. Without content its box is
 * left out, and the title's bottom margin grows from 14 to 22 to keep the actions apart.
 */
export function DialogFrame({
  title,
  children,
  actions,
}: {
  title: string;
  children?: ReactNode;
  actions: ReactNode;
}) {
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        minWidth: 360,
        maxWidth: 720,
        padding: 28,
        borderRadius: 18,
        background: colors.surface,
        border: `1px solid ${colors.hairline}`,
        boxShadow: '0 16px 40px rgba(0, 0, 0, 0.6)',
        color: colors.textPrimary,
        fontFamily,
      }}
    >
      <div style={{ font: `600 20px/1.3 ${fontFamily}`, marginBottom: children ? 14 : 22 }}>
        {title}
      </div>
      {children && <div style={{ marginBottom: 22 }}>{children}</div>}
      <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}>{actions}</div>
    </div>
  );
}
