// The card look shared by the two analysis tabs.
import type { CSSProperties } from 'react';
import { palette } from '../../app/app_theme.ts';

export const cardStyle: CSSProperties = {
  background: '#ffffff',
  borderRadius: 16,
  padding: 20,
  marginBottom: 12,
};

export const cardHeading: CSSProperties = {
  margin: '0 0 14px',
  fontSize: '1rem',
  fontWeight: 700,
  color: palette.heading,
};
