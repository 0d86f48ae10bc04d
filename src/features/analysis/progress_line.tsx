// A thin horizontal progress bar on a light grey track; the fill is cut to 0–1.
import { barFill } from './profit_loss.ts';

export function ProgressLine({
  fill,
  color,
  height = 6,
  label,
}: {
  fill: number;
  color: string;
  height?: number;
  /** Spoken name of the bar. */
  label?: string;
}) {
  const f = barFill(fill);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(f * 1000) / 10}
      style={{ height, borderRadius: height / 2, background: '#EEEEEE', overflow: 'hidden' }}
    >
      <div
        data-fill={f}
        style={{ width: `${f * 100}%`, height: '100%', borderRadius: height / 2, background: color }}
      />
    </div>
  );
}
