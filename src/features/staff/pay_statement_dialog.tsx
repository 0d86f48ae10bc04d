// The pay statement dialog: the month, the store's pay day, a short preview of the figures, and
// "만들기", which writes the workbook and hands it to the share sheet.
import { IonButton, IonIcon } from '@ionic/react';
import { calendarNumberOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import { type Employee, Store } from '../../models/models.ts';
import { readWhole } from '../../providers/costing.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { DigitField } from '../../ui/digit_field.tsx';
import { FormDialog } from '../../ui/form_dialog.tsx';
import { formatWon } from '../../ui/format.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { DEFAULT_PAY_DAY } from './pay_rules.ts';
import { hoursFigure, payStatementFigures, sharePayStatement } from './pay_statement.ts';

/**
 * Used in two places: under the field while a wrong day is typed, and as a message when the action
 * is pressed. An empty field shows no error of its own, so there the message is what tells the
 * user.
 */
export const BAD_PAY_DAY = '지급일은 1일부터 31일까지 입력해주세요';
export const STATEMENT_FAILED = '임금명세서를 만들지 못했습니다';

/**
 * The month counts from 1 to 12, not from 0 as in a JavaScript Date; `shift` and the label on
 * screen both rely on that.
 */
interface Month {
  year: number;
  month: number;
}

/**
 * Turns the year and month into one running count of months, so crossing a year needs no special
 * case. January 2026 moved by -1: 2026 × 12 + 0 - 1 = 24311, which divides into year 2025 with 11
 * left over, giving month 12.
 */
const shift = ({ year, month }: Month, by: number): Month => {
  const n = year * 12 + (month - 1) + by;
  return { year: Math.floor(n / 12), month: (n % 12) + 1 };
};

/**
 * The cast is needed because React.CSSProperties has no keys for custom properties such as
 * `--padding-start`.
 */
const arrowButton = {
  '--padding-start': '6px',
  '--padding-end': '6px',
  '--color': palette.indigo,
  margin: 0,
} as React.CSSProperties;

/**
 * Holds just two pieces of state, the chosen month and the pay day as text; everything else is
 * worked out from them on each render, so the preview follows every change without an effect.
 */
export function PayStatementDialog({ employee, onClose }: { employee: Employee; onClose: () => void }) {
  const p = useAppProvider();
  const now = p.today();
  const [month, setMonth] = useState<Month>({ year: now.year, month: now.month });
  // Read from the store once, when the dialog mounts, so a later change of the store does not
  // overwrite what is being typed. It stays text so that the field can be empty or hold a wrong
  // number halfway through typing.
  const [payDay, setPayDay] = useState(String(p.store?.payDay ?? DEFAULT_PAY_DAY));
  const day = readWhole(payDay);
  const dayOk = day !== undefined && day >= 1 && day <= 31;
  // The preview goes on working while the pay day is wrong: the day is then passed as undefined
  // instead of a number out of range. The store name is left blank because nothing in the preview
  // shows it.
  const f = payStatementFigures({ storeName: '', employee, ...month, payDay: dayOk ? day : undefined });
  // Disables the next arrow. As the dialog opens on the current month, this is what keeps a later
  // month from being chosen.
  const atCurrent = month.year === now.year && month.month === now.month;

  // Checks the day, saves it if it changed, starts the statement and closes, without waiting for
  // the save or the share.
  const _make = () => {
    // The return also narrows `day` to a number for the calls below. The dialog stays open, so the
    // day can be corrected.
    if (!dayOk) {
      showMessage(BAD_PAY_DAY);
      return;
    }
    const store = p.store;
    // Kept for the next statement; a day equal to the default is stored only once it was set.
    if (store && (store.payDay ?? DEFAULT_PAY_DAY) !== day) {
      // With 25 stored and 10 typed, 25 differs from 10 and 10 is written; with nothing stored and
      // the default left in the field, nothing is written. The spread carries over the store's
      // other fields. A failed save is dropped and does not hold up the statement.
      p.updateStore(new Store({ ...store, payDay: day })).catch(() => {});
    }
    // A failure can arrive after the dialog has closed, so it is told through a message and not
    // inside the dialog.
    sharePayStatement({ storeName: store?.storeName ?? '', employee, ...month, payDay: day }).catch(() =>
      showMessage(STATEMENT_FAILED),
    );
    onClose();
  };

  return (
    <FormDialog
      isOpen
      title={`${employee.name} 임금명세서`}
      action="만들기"
      onClose={onClose}
      onAction={_make}
      testId="statement-dialog"
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          border: `1px solid ${palette.fieldBorder}`,
          borderRadius: 12,
          padding: '4px 6px',
        }}
      >
        <IonButton
          fill="clear"
          aria-label="이전 달"
          style={arrowButton}
          onClick={() => setMonth((m) => shift(m, -1))}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
        </IonButton>
        <span
          data-testid="statement-month"
          style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700, color: palette.heading }}
        >
          <IonIcon icon={calendarNumberOutline} aria-hidden="true" style={{ color: palette.secondaryText }} />
          {`${month.year}년 ${month.month}월`}
        </span>
        <IonButton
          fill="clear"
          aria-label="다음 달"
          disabled={atCurrent}
          style={arrowButton}
          onClick={() => setMonth((m) => shift(m, 1))}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={chevronForward} />
        </IonButton>
      </div>
      <DigitField
        label="급여 지급일 (다음 달)"
        suffix="일"
        value={payDay}
        onChange={setPayDay}
        errorText={payDay !== '' && !dayOk ? BAD_PAY_DAY : undefined}
        testId="statement-pay-day"
      />
      <div
        data-testid="statement-preview"
        style={{
          background: palette.pageBackground,
          borderRadius: 12,
          padding: '10px 14px',
          fontSize: '0.8125rem',
          lineHeight: 1.7,
          color: palette.heading,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>지급일</span>
          <span>{f.payDate}</span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>근무</span>
          <span>{`${f.days}일 · ${hoursFigure(f.hours)}시간`}</span>
        </div>
        {f.items.map((i) => (
          <div key={i.label} style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span>{i.label}</span>
            <span>{formatWon(i.amount)}</span>
          </div>
        ))}
        <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 700 }}>
          <span>지급 총액 (공제 전)</span>
          <span data-testid="statement-gross">{formatWon(f.gross)}</span>
        </div>
        <div style={{ marginTop: 4, fontSize: '0.6875rem', color: palette.secondaryText }}>
          4대보험·소득세 공제는 계산하지 않습니다.
        </div>
      </div>
    </FormDialog>
  );
}
