// The rows of the ledger's two lists: tap to edit, swipe left (or the revealed button) to delete.
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { memo, useEffect, useRef } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useNav, useStillShown } from '../../app/nav.tsx';
import type { Expense, Sale } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { fmtMonthDay, fmtMonthDayDow, formatNumber, formatWon } from '../../ui/format.ts';
import { confirmDelete, DELETE_FAILED, showMessage } from '../../ui/message_bar.tsx';
import { addStyles } from '../../ui/styles.ts';
import { SalesInputScreen } from './sales_input_screen.tsx';

const CATEGORY_COLORS: Record<string, string> = {
  식재료: '#1565C0',
  인건비: '#6A1B9A',
  임대료: '#C62828',
  공과금: '#00695C',
  소모품: '#37474F',
  마케팅: '#E65100',
  기타: '#558B2F',
};

// The rows' own look, so every page that lists them (the month, a day) draws them alike.
const ROW_STYLES = `
.tallimo-ledger-list { background: transparent; padding: 4px 0 96px; }
.tallimo-ledger-row { width: auto; margin: 6px 16px; border-radius: 16px; }
.tallimo-ledger-row ion-item { --background: #ffffff; --padding-start: 16px; --inner-padding-end: 16px;
  --padding-top: 12px; --padding-bottom: 12px; }
.tallimo-ledger-row ion-item-option { --background: ${palette.expense}; --color: #ffffff;
  background: ${palette.expense}; color: #ffffff; min-width: 96px; font-weight: 700; }
.tallimo-ledger-chip { display: inline-block; padding: 2px 8px; margin: 6px 6px 0 0; border-radius: 8px;
  background: ${palette.pageBackground}; border: 1px solid #D1D5DB; color: ${palette.secondaryText}; font-size: 0.75rem; }
`;

export function categoryColor(category: string): string {
  return CATEGORY_COLORS[category] ?? palette.secondaryText;
}

/** Swipe-to-delete handling shared by both tabs: one confirmation at a time per row. */
function useSwipeDelete(recordId: string, ask: () => Promise<boolean>, remove: () => Promise<void>) {
  const ref = useRef<HTMLIonItemSlidingElement>(null);
  const asking = useRef(false);
  const stillShown = useStillShown();
  // A list reuses its rows for other records: a row left open must not open onto the next one.
  const shownId = useRef(recordId);
  useEffect(() => {
    if (shownId.current === recordId) return;
    shownId.current = recordId;
    const el = ref.current;
    void el?.getOpenAmount().then((open) => {
      if (open !== 0) void el.close();
    });
  }, [recordId]);
  const run = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const ok = await ask();
      if (!ok) {
        await ref.current?.close();
        return;
      }
      try {
        await remove();
      } catch {
        // Memory has already changed; say that the cloud did not take it.
        if (stillShown()) showMessage(DELETE_FAILED);
      }
    } finally {
      asking.current = false;
    }
  };
  // A row let go before the full swipe slides back rather than staying open.
  const release = () =>
    setTimeout(() => {
      if (!asking.current) void ref.current?.close();
    }, 0);
  return { ref, run, release };
}

type RowRecord = { sale: Sale; expense?: undefined } | { expense: Expense; sale?: undefined };

/**
 * One row of the ledger, a sale's or an expense's. Both are the same elements, so a list that
 * shows another month, or switches between sales and expenses, gives its rows other records
 * instead of building them anew. A row draws only its own record (records are replaced, never
 * changed in place): a change to the books redraws the rows it touches, not the whole month.
 */
export const LedgerRow = memo(function LedgerRow({ sale, expense }: RowRecord) {
  addStyles('tallimo-ledger-rows', ROW_STYLES);
  const p = appProvider();
  const nav = useNav();
  const { ref, run, release } = useSwipeDelete(
    sale ? sale.id : expense.id,
    () =>
      sale
        ? confirmDelete('매출 삭제', `${fmtMonthDay(sale.date.toDate())} 매출을 삭제할까요?`)
        : confirmDelete(
            '지출 삭제',
            `${expense.category} ${fmtMonthDay(expense.date.toDate())} 지출을 삭제할까요?`,
          ),
    () => (sale ? p.deleteSale(sale.id) : p.deleteExpense(expense.id)),
  );
  return (
    <IonItemSliding
      ref={ref}
      className="tallimo-ledger-row"
      data-testid={sale ? 'sale-row' : 'expense-row'}
      onMouseUp={release}
      onTouchEnd={release}
    >
      <IonItem
        button
        detail={false}
        onClick={() =>
          void nav.push(
            sale ? <SalesInputScreen sale={sale} /> : <SalesInputScreen isExpense expense={expense} />,
          )
        }
      >
        {sale ? <_SaleLines sale={sale} /> : <_ExpenseLines expense={expense} />}
      </IonItem>
      <_DeleteOptions onDelete={run} />
    </IonItemSliding>
  );
});

export function SaleRow({ sale }: { sale: Sale }) {
  return <LedgerRow sale={sale} />;
}

export function ExpenseRow({ expense }: { expense: Expense }) {
  return <LedgerRow expense={expense} />;
}

const _SaleLines = function SaleLines({ sale }: { sale: Sale }) {
  const chips: [string, number][] = (
    [
      ['현금', sale.cash],
      ['카드', sale.card],
      ['배민', sale.baemin],
      ['쿠팡', sale.coupang],
    ] as [string, number][]
  ).filter(([, amount]) => amount !== 0);
  return (
    <div style={{ width: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontWeight: 700, color: palette.heading }}>{fmtMonthDayDow(sale.date.toDate())}</span>
        <span style={{ fontWeight: 700, color: palette.indigo }}>{formatWon(sale.total)}</span>
      </div>
      {chips.length > 0 && (
        <div>
          {chips.map(([label, amount]) => (
            <span key={label} className="tallimo-ledger-chip" data-testid="chip">
              {`${label} ${formatNumber(amount)}`}
            </span>
          ))}
        </div>
      )}
      {sale.memo !== '' && (
        <div style={{ marginTop: 6, fontSize: '0.75rem', color: palette.secondaryText }}>{sale.memo}</div>
      )}
    </div>
  );
};

const _ExpenseLines = function ExpenseLines({ expense }: { expense: Expense }) {
  const color = categoryColor(expense.category);
  const subtitle =
    fmtMonthDayDow(expense.date.toDate()) +
    (expense.cashPaid ? ' · 현금' : '') +
    (expense.memo !== '' ? ` · ${expense.memo}` : '');
  return (
    <>
      <div
        slot="start"
        data-testid="category-tile"
        style={{
          width: 40,
          height: 40,
          borderRadius: 10,
          background: tint(color, 0.1),
          color,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginInlineEnd: 12,
        }}
      >
        {Array.from(expense.category)[0] ?? ''}
      </div>
      <IonLabel>
        <h2 style={{ fontWeight: 600, color: palette.heading }}>{expense.category}</h2>
        <p style={{ fontSize: '0.75rem', color: palette.secondaryText }}>{subtitle}</p>
      </IonLabel>
      <span slot="end" data-testid="expense-amount" style={{ color, fontWeight: 700 }}>
        {formatWon(expense.amount)}
      </span>
    </>
  );
};

const _DeleteOptions = function DeleteOptions({ onDelete }: { onDelete: () => void }) {
  return (
    <IonItemOptions side="end" onIonSwipe={onDelete}>
      <IonItemOption expandable onClick={onDelete}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <IonIcon icon={trash} aria-hidden="true" style={{ color: '#ffffff', fontSize: '1.25rem' }} />
          <span>삭제</span>
        </div>
      </IonItemOption>
    </IonItemOptions>
  );
};
