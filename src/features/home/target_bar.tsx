// The month's sales against the owner's target, under the month's figures on home; a tap sets
// the target.
import { createOutline, flagOutline } from 'ionicons/icons';
import { useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import { useStillShown } from '../../app/nav.tsx';
import { type LocalDateTime, Store } from '../../models/models.ts';
import { targetFor, targetProgress, withTarget } from '../../providers/owner_day.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { DigitField } from '../../ui/digit_field.tsx';
import { FormDialog } from '../../ui/form_dialog.tsx';
import { formatWon } from '../../ui/format.ts';
import { Icon } from '../../ui/icon.tsx';
import { showMessage } from '../../ui/message_bar.tsx';
import { addStyles } from '../../ui/styles.ts';
import { TargetMeter } from '../../ui/target_meter.tsx';

/**
 * Shows either an invitation to set a target or the progress towards it, and both open the same
 * dialog. The dialog saves through the provider, and the bar works out its target from the
 * provider's store on each render, so nothing is passed back when the dialog closes. The progress
 * figures come from shared helpers, which get the same business day the month's sales were summed
 * for.
 */
const css = `
.tallimo-home .target-card { display: flex; align-items: center; gap: 6px; width: 100%; margin-top: 8px;
  padding: 12px 14px; border: 0; font: inherit; text-align: left; cursor: pointer; box-sizing: border-box; }
`;

export function TargetBar({ sold, today }: { sold: number; today: LocalDateTime }) {
  addStyles('tallimo-home-target', css);
  const p = useAppProvider('store');
  const [editing, setEditing] = useState(false);
  // Undefined means there is no target to show. A cleared target, stored as zero, leads back to
  // the invitation as well.
  const target = targetFor(p.store, today.year, today.month, today);
  const open = () => setEditing(true);

  return (
    <>
      {target === undefined ? (
        <button
          type="button"
          className="home-card target-card"
          data-testid="target-set"
          onClick={open}
          style={{ color: palette.secondaryText, fontSize: '0.8125rem', justifyContent: 'center' }}
        >
          <Icon icon={flagOutline} style={{ color: palette.gold, fontSize: '1rem' }} />
          <span>월 매출 목표를 정해보세요</span>
        </button>
      ) : (
        <_Progress target={target} sold={sold} today={today} onEdit={open} />
      )}
      {editing && (
        <_TargetDialog current={p.store?.monthlyTarget} today={today} onClose={() => setEditing(false)} />
      )}
    </>
  );
}

const _Progress = function Progress({
  target,
  sold,
  today,
  onEdit,
}: {
  target: number;
  sold: number;
  today: LocalDateTime;
  onEdit: () => void;
}) {
  // The percentage is used twice, in the meter and in the button's spoken label, so both come from
  // this one result.
  const g = targetProgress(target, sold, today.year, today.month, today);
  return (
    <button
      type="button"
      className="home-card target-card"
      data-testid="target-bar"
      onClick={onEdit}
      aria-label={`월 매출 목표 수정: 목표 ${formatWon(target)} 중 ${g.percent}% 달성`}
    >
      <TargetMeter
        g={g}
        trailing={<Icon icon={createOutline} style={{ color: palette.secondaryText, fontSize: '1rem' }} />}
      />
    </button>
  );
};

/**
 * Mounted only while editing, so each opening starts from the stored target and abandoned input is
 * forgotten.
 */
const _TargetDialog = function TargetDialog({
  current,
  today,
  onClose,
}: {
  current: number | undefined;
  today: LocalDateTime;
  onClose: () => void;
}) {
  const p = useAppProvider('store');
  const stillShown = useStillShown();
  // Undefined and zero both open an empty field, so the owner does not have to delete a 0 first.
  const [text, setText] = useState(current ? String(current) : '');
  const [saving, setSaving] = useState(false);

  const _save = async () => {
    // Ignores further taps while a save is under way.
    if (saving) return;
    const store = p.store;
    // With no store there is nothing to copy the target into, so the dialog closes without saving.
    if (store === undefined) return onClose();
    setSaving(true);
    // The field lets only digits in.
    const n = text === '' ? 0 : Number(text);
    try {
      // The existing fields are spread first and the target fields last, so the new target wins
      // and the rest is kept. An empty field and a typed 0 both give n = 0 and are passed as
      // undefined, meaning no target.
      await p.updateStore(new Store({ ...store, ...withTarget(store, n > 0 ? n : undefined, today) }));
    } catch {
      if (stillShown()) {
        // Unlocks the button and leaves the dialog open with the typed amount, ready for another
        // try.
        setSaving(false);
        showMessage('목표를 저장하지 못했습니다. 다시 시도해주세요.');
      }
      // Keeps a failed save from reaching the close below.
      return;
    }
    if (stillShown()) onClose();
  };

  return (
    <FormDialog
      isOpen
      title="월 매출 목표"
      action="저장"
      onAction={() => void _save()}
      onClose={onClose}
      testId="target-dialog"
    >
      <DigitField label="월 매출 목표" suffix="원" value={text} onChange={setText} testId="target-input" />
      <div style={{ fontSize: '0.75rem', color: palette.secondaryText, marginTop: -6 }}>
        비워두면 목표를 쓰지 않아요. 지난 달은 그때 정한 목표로 보여요.
      </div>
    </FormDialog>
  );
};
