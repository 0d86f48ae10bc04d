// A month's sales against its target: the share reached, a bar, and one line under it (what each
// remaining day needs, how far a past month fell short, or "목표 달성!" in green).
import type { ReactNode } from 'react';
import { palette, tint } from '../app/app_theme.ts';
import { formatWon } from './format.ts';

export interface TargetMeterProps {
  target: number;
  sold: number;
  percent: number;
  reached: boolean;
  /** Days left including today; 0 for a month that has ended. */
  daysLeft: number;
  dailyNeed: number;
}

export function targetLine(g: TargetMeterProps): string {
  if (g.reached) return '목표 달성!';
  if (g.daysLeft > 0) return `남은 ${g.daysLeft}일 동안 하루 ${formatWon(g.dailyNeed)}`;
  return `목표까지 ${formatWon(g.target - g.sold)} 모자랐어요`;
}

export function TargetMeter({ g, trailing }: { g: TargetMeterProps; trailing?: ReactNode }) {
  const fill = g.reached ? palette.sales : palette.indigo;
  const shown = Math.min(g.percent, 100);
  return (
    <span style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '100%' }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span
          data-testid="target-text"
          style={{ flex: 1, minWidth: 0, fontSize: '0.8125rem', color: palette.heading }}
        >
          목표 {formatWon(g.target)} 중 <b style={{ color: fill }}>{g.percent}%</b> 달성
        </span>
        {trailing}
      </span>
      <span
        role="progressbar"
        aria-label="목표 달성률"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={shown}
        style={{
          display: 'block',
          height: 8,
          borderRadius: 4,
          background: tint(palette.indigo, 0.1),
          overflow: 'hidden',
        }}
      >
        <span
          style={{ display: 'block', height: '100%', width: `${shown}%`, background: fill, borderRadius: 4 }}
        />
      </span>
      <span
        data-testid="target-need"
        style={{
          fontSize: '0.75rem',
          fontWeight: g.reached ? 700 : 400,
          color: g.reached ? palette.sales : palette.secondaryText,
        }}
      >
        {targetLine(g)}
      </span>
    </span>
  );
}
