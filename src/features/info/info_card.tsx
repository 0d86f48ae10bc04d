// The card of the tax calendar and of the support programme list, written once.
import type { CSSProperties, ReactNode } from 'react';
import { palette, tint } from '../../app/app_theme.ts';

export const _goldTag = (text: string, extra: CSSProperties = {}) => (
  <span
    style={{
      flex: 'none',
      fontSize: '0.6875rem',
      fontWeight: 600,
      color: palette.goldInk,
      background: tint(palette.gold, 0.12),
      borderRadius: 6,
      padding: '2px 8px',
      ...extra,
    }}
  >
    {text}
  </span>
);

/**
 * The card of the tax calendar and of the programme list: the emoji, the title with its badge and
 * what goes under it beside the emoji, then what spans the card's width. A card that opens
 * something is a button.
 */
export const _InfoCard = function InfoCard(p: {
  testId: string;
  emoji: string;
  title: string;
  titleClass: string;
  badge: ReactNode;
  beside: ReactNode;
  below?: ReactNode;
  onOpen?: () => void;
}) {
  const body = (
    <>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <span style={{ fontSize: '1.75rem', flex: 'none', lineHeight: 1.2 }} aria-hidden="true">
          {p.emoji}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
            <span
              className={p.titleClass}
              style={{ flex: 1, fontWeight: 700, fontSize: '0.9375rem', color: palette.heading }}
            >
              {p.title}
            </span>
            {p.badge}
          </div>
          {p.beside}
        </div>
      </div>
      {p.below}
    </>
  );
  return p.onOpen ? (
    <button type="button" className="info-card info-card-button" data-testid={p.testId} onClick={p.onOpen}>
      {body}
    </button>
  ) : (
    <div className="info-card" data-testid={p.testId}>
      {body}
    </div>
  );
};
