// The shown month's sales against the target in force that month, under the month's total.
import { businessToday, targetFor, targetProgress } from '../../providers/owner_day.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { TargetMeter } from '../../ui/target_meter.tsx';

export function MonthTarget({ year, month, sold }: { year: number; month: number; sold: number }) {
  const p = useAppProvider('store');
  const today = businessToday(p.store?.dayCutoff);
  const target = targetFor(p.store, year, month, today);
  if (target === undefined) return null;
  return (
    <div data-testid="month-target" style={{ background: '#ffffff', padding: '12px 20px' }}>
      <TargetMeter g={targetProgress(target, sold, year, month, today)} />
    </div>
  );
}
