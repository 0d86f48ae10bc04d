// Counting the cash drawer at the end of a business day (시재 정산): the float, the cash the
// books took in and paid out that day, the cash counted, and how far the two are apart.
import { IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { cashOutline, walletOutline } from 'ionicons/icons';
import { useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useNav, usePage, useStillShown } from '../../app/nav.tsx';
import { CashCount, type LocalDateTime, Store } from '../../models/models.ts';
import { cashFigures, cashOfDay } from '../../providers/owner_day.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { DigitField } from '../../ui/digit_field.tsx';
import { fmtFullDate, formatWon } from '../../ui/format.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { SaveButton } from '../../ui/save_button.tsx';
import { addStyles } from '../../ui/styles.ts';
import { differenceNote, differenceText } from './cash_texts.ts';

const SAVE_FAILED = '정산을 저장하지 못했습니다. 다시 시도해주세요.';

/**
 * The rules sit under .tallimo-cash-form because the day view uses the class names cash-card and
 * cash-line as well, with other spacing.
 */
const css = `
.tallimo-cash-form { display: flex; flex-direction: column; gap: 14px; padding: 16px; }
.tallimo-cash-form .cash-card { background: #ffffff; border-radius: 12px; padding: 6px 16px;
  box-shadow: 0 2px 8px rgba(30, 27, 75, 0.06); }
.tallimo-cash-form .cash-line { display: flex; justify-content: space-between; align-items: baseline;
  padding: 9px 0; font-size: 0.875rem; color: ${palette.heading}; }
.tallimo-cash-form .cash-line + .cash-line { border-top: 1px solid #EEEEEE; }
.tallimo-cash-form .cash-line .label { color: ${palette.secondaryText}; }
.tallimo-cash-form .cash-line.total { font-weight: 700; }
`;

/** The colour of a difference: matched in green, more cash in indigo, less in red. */
export function differenceColor(n: number): string {
  return n === 0 ? palette.sales : n > 0 ? palette.indigo : palette.expense;
}

/** Digits of an amount for a field; nothing for none. */
const digits = (n: number | undefined) => (n === undefined ? '' : String(n));

/**
 * Figures are worked out again on each render from the typed text and the day's books, so the
 * expected cash and the difference follow the typing. Nothing is stored until _save, which writes
 * the count, then the float if it changed, and then closes the page.
 */
export function CashCountScreen({ day }: { day: LocalDateTime }) {
  addStyles('tallimo-cash-count', css);
  const p = useAppProvider('sales', 'expenses', 'cash_counts', 'store');
  const nav = useNav();
  const page = usePage();
  const stillShown = useStillShown();
  // A count already saved for this day fills the form, so counting again starts from the earlier
  // figures.
  const earlier = p.cashCounts.find((c) => c.date.isSameDay(day));
  // The initialiser runs on the first render only, so later provider updates do not overwrite what
  // the owner is typing. The count's own float comes before the store's, and since ?? passes over
  // only null and undefined, a saved float of 0 shows as "0" and does not fall back to the store.
  const [float, setFloat] = useState(() => digits(earlier?.openingFloat ?? p.store?.openingFloat));
  // Stays empty for a day not yet counted, which is different from a count of 0: _save refuses the
  // first and accepts the second.
  const [counted, setCounted] = useState(() => digits(earlier?.counted));
  const [memo, setMemo] = useState(() => earlier?.memo ?? '');
  const [countMissing, setCountMissing] = useState(false);
  const [saving, setSaving] = useState(false);

  const books = cashOfDay(p.sales, p.expenses, day);
  // Empty fields count as 0 so that the expected cash can be shown from the start. With a float of
  // 100,000, cash sales of 350,000, cash expenses of 12,000 and 435,000 counted, expected is
  // 438,000 and the difference −3,000. The difference box stays hidden while the counted field is
  // empty, or it would report the whole drawer as missing.
  const f = cashFigures({
    openingFloat: float === '' ? 0 : Number(float),
    ...books,
    counted: counted === '' ? 0 : Number(counted),
  });

  const _save = async () => {
    // Once the screen has redrawn as busy, further taps end here and start no second save.
    if (saving) return;
    // The flag also clears an error left from an earlier try. The next line tests the text itself,
    // because a state set here is not readable until the next render.
    setCountMissing(counted === '');
    if (counted === '') return;
    setSaving(true);
    // The function returned by hold is kept for the failure path, where it is called before the
    // form becomes usable again.
    const release = page.hold();
    try {
      // The books' figures are stored along with the count. The day view compares them with the
      // current books to tell whether the day has changed since.
      await p.saveCashCount(
        new CashCount({
          date: day,
          openingFloat: f.openingFloat,
          counted: f.counted,
          cashSales: f.cashSales,
          cashExpenses: f.cashExpenses,
          memo: memo.trim(),
        }),
      );
      // The float is remembered for the next count.
      const store = p.store;
      // Comes after the count, so a count that fails to save leaves the remembered float as it
      // was. The comparison spares a store write when the float is unchanged.
      if (store && store.openingFloat !== f.openingFloat) {
        await p.updateStore(new Store({ ...store, openingFloat: f.openingFloat }));
      }
    } catch {
      release();
      // The owner may have left the page while the save ran, and then neither the state nor the
      // message belongs on screen.
      if (stillShown()) {
        setSaving(false);
        showMessage(SAVE_FAILED);
      }
      // Ends before the pop below, so after a failure the form stays open with the typed values
      // and can be saved again.
      return;
    }
    // Closes this page by its own key, and only if it is still the one shown, so a late save does
    // not close something else.
    if (stillShown()) nav.popPage(page.key);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>시재 정산</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tallimo-cash-form">
          <div data-testid="cash-day" style={{ fontSize: '1rem', fontWeight: 700, color: palette.heading }}>
            {fmtFullDate(day.toDate())}
          </div>
          <DigitField
            label="영업 준비금"
            icon={walletOutline}
            suffix="원"
            value={float}
            onChange={setFloat}
            testId="cash-float"
          />
          <div className="cash-card" data-testid="cash-books">
            <_Line label="현금 매출 (장부)" value={`+${formatWon(f.cashSales)}`} />
            <_Line label="현금 지출 (장부)" value={`-${formatWon(f.cashExpenses)}`} />
            <_Line label="예상 시재" value={formatWon(f.expected)} total testId="cash-expected" />
          </div>
          <DigitField
            label="세어 본 현금"
            icon={cashOutline}
            suffix="원"
            value={counted}
            onChange={setCounted}
            errorText={countMissing ? '세어 본 현금을 입력해주세요' : undefined}
            testId="cash-counted"
          />
          {counted !== '' && (
            <div
              data-testid="cash-difference"
              style={{
                borderRadius: 12,
                padding: '14px 16px',
                background: tint(differenceColor(f.difference), 0.08),
                border: `1px solid ${tint(differenceColor(f.difference), 0.3)}`,
                color: differenceColor(f.difference),
              }}
            >
              <div style={{ fontSize: '1.25rem', fontWeight: 800 }}>{differenceText(f.difference)}</div>
              <div style={{ fontSize: '0.75rem', marginTop: 4, color: palette.secondaryText }}>
                {differenceNote(f.difference)}
              </div>
            </div>
          )}
          <IonInput
            className="tallimo-field"
            fill="outline"
            labelPlacement="floating"
            label="메모 (선택)"
            value={memo}
            onIonInput={(e) => setMemo(e.detail.value ?? '')}
            data-testid="cash-memo"
          />
          <SaveButton
            busy={saving}
            label="정산 저장"
            onClick={() => void _save()}
            style={{ height: 50, margin: '8px 0 0' }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * One row of the books card. The value arrives already formatted, sign included, and `total` only
 * makes the row bold. The line between rows comes from the stylesheet's sibling rule, so the rows
 * must stay next to each other.
 */
const _Line = function Line({
  label,
  value,
  total,
  testId,
}: {
  label: string;
  value: string;
  total?: boolean;
  testId?: string;
}) {
  return (
    <div className={total ? 'cash-line total' : 'cash-line'} data-testid={testId}>
      <span className="label">{label}</span>
      <span>{value}</span>
    </div>
  );
};
