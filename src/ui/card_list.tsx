// The card list the stock and staff pages share: rounded rows on the page's grey, a gold add
// button, and the empty state drawn in the list's place.
import type { CSSProperties } from 'react';
import { palette } from '../app/app_theme.ts';
import { Icon } from './icon.tsx';
import { addStyles } from './styles.ts';

const STYLE_ID = 'tallimo-stock-style';
/**
 * The `--` names are Ionic custom properties, which reach inside the shadow root of ion-item where
 * plain padding rules do not.
 */
const STYLES = `
.tallimo-card-list { background: transparent; padding: 8px 0 80px; }
.tallimo-card-row { width: auto; margin: 6px 16px; border-radius: 16px; }
.tallimo-card-row ion-item { --background: #ffffff; --padding-start: 14px; --inner-padding-end: 8px;
  --padding-top: 10px; --padding-bottom: 10px; }
.tallimo-card-row ion-item-options { border-radius: 16px; }
`;

/**
 * Call this before drawing rows that use the tallimo-card classes; the other exports here carry
 * inline styles and work without it.
 */
export function ensureCardListStyles(): void {
  addStyles(STYLE_ID, STYLES);
}

/**
 * The cast is needed because CSSProperties has no custom-property keys. The activated colour
 * equals the resting one, so a press does not change the gold.
 */
export const goldFab: CSSProperties = {
  '--background': palette.gold,
  '--background-activated': palette.gold,
  '--color': palette.onGold,
} as CSSProperties;

/**
 * `pre-line` keeps line breaks written in `text` while collapsing runs of spaces, so callers can
 * split the message with \n.
 */
export const _Empty = function Empty({ icon, text }: { icon: string; text: string }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '120px 24px',
        color: palette.secondaryText,
        textAlign: 'center',
      }}
    >
      <Icon icon={icon} style={{ fontSize: '3.5rem', color: '#9CA3AF' }} />
      <div style={{ height: 12 }} />
      <div style={{ whiteSpace: 'pre-line', lineHeight: 1.6, fontSize: '0.875rem' }}>{text}</div>
    </div>
  );
};

/**
 * Equal width and height with a 50% radius make the button's shape a 40px circle.
 */
export const iconButton: CSSProperties = {
  width: 40,
  height: 40,
  border: 0,
  padding: 0,
  borderRadius: '50%',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
