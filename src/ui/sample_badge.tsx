// The small "샘플" mark beside figures that come from built-in sample data, not the live service.
import { palette } from '../app/app_theme.ts';

const style = {
  display: 'inline-block',
  flex: 'none',
  background: '#FFE0B2',
  color: palette.sampleInk,
  fontSize: '0.625rem',
  fontWeight: 700,
  lineHeight: '14px',
  padding: '1px 6px',
  borderRadius: 6,
} as const;

export function SampleBadge() {
  return (
    <span data-testid="sample-badge" style={style}>
      샘플
    </span>
  );
}
