// One business day of the ledger: its sales and expenses, and the day's cash count with what the
// drawer should hold; from here the owner counts the drawer.
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack, chevronForward, walletOutline } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useNav } from '../../app/nav.tsx';
import { type CashCount, LocalDateTime } from '../../models/models.ts';
import { businessToday, cashFigures, cashOfDay } from '../../providers/owner_day.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { fmtFullDate, formatWon } from '../../ui/format.ts';
import { addStyles } from '../../ui/styles.ts';
import { CashCountScreen, differenceColor } from './cash_count_screen.tsx';
import { differenceNote, differenceText } from './cash_texts.ts';
import { ExpenseRow, SaleRow } from './ledger_rows.tsx';

/**
 * Scoped to .tallimo-day, which is set on the page element. The count form styles the same
 * cash-card and cash-line names under its own class.
 */
const css = `
.tallimo-day .day-section { margin: 18px 16px 6px; font-size: 0.9375rem; font-weight: 700; color: ${palette.heading}; }
.tallimo-day .day-empty { margin: 0 16px; color: ${palette.secondaryText}; font-size: 0.8125rem; }
.tallimo-day .cash-card { margin: 0 16px; background: #ffffff; border-radius: 16px; padding: 14px 16px;
  box-shadow: 0 2px 8px rgba(30, 27, 75, 0.06); }
.tallimo-day .cash-line { display: flex; justify-content: space-between; padding: 5px 0; font-size: 0.875rem;
  color: ${palette.heading}; }
.tallimo-day .cash-line .label { color: ${palette.secondaryText}; }
.tallimo-day .tallimo-ledger-list { padding: 0; }
`;

/**
 * Steps by calendar date and not by adding 24 hours, so a day lengthened or shortened by a clock
 * change is still one step. setDate carries over month ends: from 31 January it is given 32, which
 * becomes 1 February.
 */
function dayAfter(d: LocalDateTime): LocalDateTime {
  const n = d.toDate();
  n.setDate(n.getDate() + 1);
  return LocalDateTime.fromDate(n).startOfDay();
}

/**
 * The mirror of dayAfter. From 1 March, setDate is given 0, which JavaScript takes as the last day
 * of February, 28 or 29 as the year has it.
 */
function dayBefore(d: LocalDateTime): LocalDateTime {
  const n = d.toDate();
  n.setDate(n.getDate() - 1);
  return LocalDateTime.fromDate(n).startOfDay();
}

/**
 * Picks the records of the shown day out of the provider's lists on each render, so moving to
 * another day needs no loading of its own. The cash card gets the saved count, if there is one,
 * together with what the books say now, and its button opens the count form for the day on show,
 * which may be a past one.
 */
export function DayScreen({ day: first }: { day: LocalDateTime }) {
  addStyles('tallimo-day', css);
  const p = useAppProvider('sales', 'expenses', 'cash_counts', 'store');
  const nav = useNav();
  // The prop gives only the starting day. The arrows move this state from then on, and a different
  // prop on a later render would not change it.
  const [day, setDay] = useState(first);
  // The business day under the owner's cutoff, which sets how far the forward arrow goes: with
  // today on the 9th, the arrow works on the 8th and is disabled on the 9th.
  const today = businessToday(p.store?.dayCutoff);
  // Takes the day's sales whatever the means of payment, so the total in the heading can be higher
  // than the cash sales on the card above it.
  const sales = p.sales.filter((s) => s.date.isSameDay(day));
  // Likewise covers expenses not paid in cash; only those paid in cash lower the expected drawer.
  const expenses = p.expenses.filter((e) => e.date.isSameDay(day));
  // Undefined when the day has not been counted, and that alone decides which form the cash card
  // takes.
  const count = p.cashCounts.find((c) => c.date.isSameDay(day));
  const chevron: CSSProperties = { color: palette.indigo, fontSize: '1.375rem' };

  return (
    <IonPage className="tallimo-day">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>일별 장부</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          style={{
            background: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '4px 8px',
          }}
        >
          <IonButton fill="clear" aria-label="이전 날" onClick={() => setDay(dayBefore(day))}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} style={chevron} />
          </IonButton>
          <span data-testid="day-title" style={{ color: palette.heading, fontWeight: 700, fontSize: '1rem' }}>
            {fmtFullDate(day.toDate())}
          </span>
          <IonButton
            fill="clear"
            aria-label="다음 날"
            // No day after the business day: it has not begun.
            disabled={!day.isBefore(today)}
            onClick={() => setDay(dayAfter(day))}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={chevronForward} style={chevron} />
          </IonButton>
        </div>

        <div className="day-section">시재 정산</div>
        <_CashCard
          count={count}
          books={cashOfDay(p.sales, p.expenses, day)}
          float={p.store?.openingFloat}
          onCount={() => void nav.push(<CashCountScreen day={day} />)}
        />

        <div className="day-section">매출 {formatWon(sales.reduce((n, s) => n + s.total, 0))}</div>
        {sales.length === 0 ? (
          <div className="day-empty">이 날 매출 기록이 없어요.</div>
        ) : (
          <IonList lines="none" className="tallimo-ledger-list">
            {sales.map((s) => (
              <SaleRow key={s.id} sale={s} />
            ))}
          </IonList>
        )}

        <div className="day-section">지출 {formatWon(expenses.reduce((n, e) => n + e.amount, 0))}</div>
        {expenses.length === 0 ? (
          <div className="day-empty">이 날 지출 기록이 없어요.</div>
        ) : (
          <IonList lines="none" className="tallimo-ledger-list">
            {expenses.map((e) => (
              <ExpenseRow key={e.id} expense={e} />
            ))}
          </IonList>
        )}
        <div style={{ height: 32 }} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Has two forms. Without a count it says what the drawer should hold and offers to start counting.
 * With one it lists the saved figures, the difference and the memo, and offers to count again.
 * Both buttons call the same onCount, as the count form itself finds the earlier count.
 */
const _CashCard = function CashCard({
  count,
  books,
  float,
  onCount,
}: {
  count: CashCount | undefined;
  /**
   * The day's cash as the books have it now, which may differ from the figures kept in the count.
   */
  books: { cashSales: number; cashExpenses: number };
  /**
   * The store's remembered float, used only while the day has no count; a saved count carries its
   * own.
   */
  float: number | undefined;
  onCount: () => void;
}) {
  if (count === undefined) {
    // A store without a float counts as 0. The counted amount is a filler, since only `expected`
    // is read from the result: a float of 100,000 with 350,000 in and 12,000 out gives 438,000.
    const expected = cashFigures({ openingFloat: float ?? 0, ...books, counted: 0 }).expected;
    return (
      <div className="cash-card" data-testid="cash-card">
        <div style={{ fontSize: '0.8125rem', color: palette.secondaryText, lineHeight: 1.5 }}>
          아직 정산하지 않았어요. 장부대로라면 금고에{' '}
          <b style={{ color: palette.heading }}>{formatWon(expected)}</b>이 있어야 해요.
        </div>
        <IonButton expand="block" onClick={onCount} style={{ marginTop: 12 }} data-testid="cash-start">
          <IonIcon aria-hidden="true" slot="start" icon={walletOutline} />
          시재 정산
        </IonButton>
      </div>
    );
  }
  // Worked out from the saved record and not from `books`, so editing a sale later does not alter
  // the result of a count already made. If cash sales go from 350,000 to 360,000 after a count
  // that was 2,000 over, the card still shows +2,000 and adds the notice that the books have
  // changed.
  const f = cashFigures(count);
  // The books changed after the count: the stored figures are what the owner counted against.
  const changed = books.cashSales !== count.cashSales || books.cashExpenses !== count.cashExpenses;
  // Takes its colour from the function the count form uses, so a difference looks the same before
  // and after saving.
  const color = differenceColor(f.difference);
  return (
    <div className="cash-card" data-testid="cash-card">
      <div className="cash-line">
        <span className="label">영업 준비금</span>
        <span>{formatWon(f.openingFloat)}</span>
      </div>
      <div className="cash-line">
        <span className="label">현금 매출</span>
        <span>+{formatWon(f.cashSales)}</span>
      </div>
      <div className="cash-line">
        <span className="label">현금 지출</span>
        <span>-{formatWon(f.cashExpenses)}</span>
      </div>
      <div className="cash-line" style={{ fontWeight: 700 }}>
        <span className="label">예상 시재</span>
        <span>{formatWon(f.expected)}</span>
      </div>
      <div className="cash-line" style={{ fontWeight: 700 }}>
        <span className="label">실제 시재</span>
        <span>{formatWon(f.counted)}</span>
      </div>
      <div
        data-testid="cash-count-difference"
        style={{
          marginTop: 8,
          padding: '10px 12px',
          borderRadius: 10,
          background: tint(color, 0.08),
          color,
          fontWeight: 800,
          fontSize: '1.0625rem',
        }}
      >
        {differenceText(f.difference)}
        <div style={{ fontSize: '0.75rem', fontWeight: 400, color: palette.secondaryText, marginTop: 2 }}>
          {differenceNote(f.difference)}
        </div>
      </div>
      {count.memo !== '' && (
        <div style={{ fontSize: '0.75rem', color: palette.secondaryText, marginTop: 8 }}>{count.memo}</div>
      )}
      {changed && (
        <div data-testid="cash-changed" style={{ fontSize: '0.75rem', color: palette.warning, marginTop: 8 }}>
          정산한 뒤 이 날 장부가 바뀌었어요. 다시 정산해보세요.
        </div>
      )}
      <IonButton expand="block" fill="outline" onClick={onCount} style={{ marginTop: 12 }}>
        다시 정산
      </IonButton>
    </div>
  );
};
