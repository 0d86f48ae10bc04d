// The rows of the ledger's two lists: tap to edit, swipe left (or the revealed button) to delete.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { memo, type Ref, useEffect, useRef, useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useNav, useStillShown } from '../../app/nav.tsx';
import type { Expense, Sale } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { fmtMonthDay, fmtMonthDayDow, formatNumber, formatWon } from '../../ui/format.ts';
import { confirmDelete, DELETE_FAILED, showMessage } from '../../ui/message_bar.tsx';
import { addStyles } from '../../ui/styles.ts';
import { OPEN, type RowSwipe, SLIDING, SWIPE_END, useRowSwipe } from './row_swipe.ts';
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

// The rows' own look, so every page that lists them (the month, a day) draws them alike. Plain
// elements drawn as Ionic's list item would draw them (Material: 48 px tall at least, a hover and
// keyboard-focus tint, a ripple on press), at a fraction of its cost per row.
const ROW_STYLES = `
.tallimo-ledger-list { background: transparent; padding: 4px 0 96px; }
.tallimo-ledger-row { position: relative; display: block; list-style: none; overflow: hidden; margin: 6px 16px; border-radius: 16px;
  user-select: none; -webkit-user-select: none; }
.tallimo-ledger-item { position: relative; z-index: 0; display: flex; align-items: center; box-sizing: border-box;
  width: 100%; min-height: 48px; margin: 0; padding: 12px 16px; border: 0; border-radius: 0; outline: none;
  background: #ffffff; color: var(--ion-text-color, #000000); font-family: var(--ion-font-family, inherit);
  font-size: 1rem; font-weight: normal; font-style: normal; line-height: normal; letter-spacing: normal;
  text-align: start; text-transform: none; text-indent: 0; cursor: pointer; overflow: hidden;
  -webkit-user-drag: none; -webkit-tap-highlight-color: transparent; }
.tallimo-ledger-item::after { content: ''; position: absolute; inset: 0; z-index: -1; background: currentColor;
  opacity: 0; transition: opacity 15ms linear, background-color 15ms linear; pointer-events: none; }
.tallimo-ledger-item:focus-visible::after { opacity: 0.12; }
@media (any-hover: hover) { .tallimo-ledger-item:hover::after { opacity: 0.04; } }
.tallimo-ledger-lines { display: block; width: 100%; }
.tallimo-ledger-label { display: block; flex: 1; width: min-content; max-width: 100%; margin: 10px 0;
  text-overflow: ellipsis; box-sizing: border-box; }
.tallimo-ledger-label > .tallimo-ledger-title { display: block; margin: 2px 0; font-size: 1rem; line-height: 1.2; }
.tallimo-ledger-label > .tallimo-ledger-sub { display: block; margin: 0 0 2px; line-height: 1.25rem; }
.tallimo-ledger-end { display: block; margin-inline-start: 16px; }
.tallimo-ledger-options { position: absolute; top: 0; right: 0; z-index: 1; display: none; height: 100%;
  justify-content: flex-end; user-select: none; -webkit-user-select: none; }
.tallimo-ledger-delete { position: relative; display: flex; flex-shrink: 0; align-items: center; justify-content: center;
  box-sizing: border-box; min-width: 96px; height: 100%; margin: 0; padding: 0 0.7em; border: 0; outline: none;
  background: ${palette.expense}; color: #ffffff; font-family: var(--ion-font-family, inherit); font-size: 0.875rem;
  font-weight: 700; text-transform: uppercase; cursor: pointer;
  transition-timing-function: cubic-bezier(0.65, 0.05, 0.36, 1); }
.tallimo-ledger-row.${SLIDING} .tallimo-ledger-options { display: flex; visibility: hidden; }
.tallimo-ledger-row.${SLIDING}.${OPEN} .tallimo-ledger-options { width: 100%; visibility: visible; }
.tallimo-ledger-row.${SLIDING} .tallimo-ledger-item { z-index: 2; pointer-events: none; will-change: transform;
  transition: transform 500ms cubic-bezier(0.36, 0.66, 0.04, 1); }
.tallimo-ledger-row.${SWIPE_END} .tallimo-ledger-delete { order: 1; padding-left: 100%;
  transition-property: padding-left; transition-duration: 0.6s; }
.tallimo-ledger-chip { display: inline-block; padding: 2px 8px; margin: 6px 6px 0 0; border-radius: 8px;
  background: ${palette.pageBackground}; border: 1px solid #D1D5DB; color: ${palette.secondaryText}; font-size: 0.75rem; }
`;

export function categoryColor(category: string): string {
  return CATEGORY_COLORS[category] ?? palette.secondaryText;
}

/** Swipe-to-delete handling shared by both tabs: one confirmation at a time per row. */
function useSwipeDelete(recordId: string, ask: () => Promise<boolean>, remove: () => Promise<void>) {
  const row = useRef<HTMLLIElement>(null);
  const card = useRef<HTMLButtonElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const swipe = useRef<RowSwipe>(null);
  const asking = useRef(false);
  const stillShown = useStillShown();
  // A list reuses its rows for other records: a row left open must not open onto the next one.
  const shownId = useRef(recordId);
  useEffect(() => {
    if (shownId.current === recordId) return;
    shownId.current = recordId;
    swipe.current?.close();
  }, [recordId]);
  const run = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const ok = await ask();
      if (!ok) {
        swipe.current?.close();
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
  useRowSwipe(
    row,
    card,
    button,
    () => void run(),
    () => asking.current,
    swipe,
  );
  return { row, card, button, run };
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
  // The ripple and the delete button behind the card are built on the row's first press.
  const [pressed, setPressed] = useState(false);
  const press = pressed ? undefined : () => setPressed(true);
  const { row, card, button, run } = useSwipeDelete(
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
    // A list item, as Ionic's item in a list is.
    <li ref={row} className="tallimo-ledger-row" data-testid={sale ? 'sale-row' : 'expense-row'}>
      <button
        ref={card}
        type="button"
        className="tallimo-ledger-item ion-activatable"
        onPointerDown={press}
        onMouseDown={press}
        onTouchStart={press}
        onClick={() =>
          void nav.push(
            sale ? <SalesInputScreen sale={sale} /> : <SalesInputScreen isExpense expense={expense} />,
          )
        }
      >
        {sale ? <_SaleLines sale={sale} /> : <_ExpenseLines expense={expense} />}
        {pressed && <IonRippleEffect />}
      </button>
      {pressed && <_DeleteOption ref={button} onDelete={() => void run()} />}
    </li>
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
    <span className="tallimo-ledger-lines">
      <span style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontWeight: 700, color: palette.heading }}>{fmtMonthDayDow(sale.date.toDate())}</span>
        <span data-testid="sale-total" style={{ fontWeight: 700, color: palette.indigo }}>
          {formatWon(sale.total)}
        </span>
      </span>
      {chips.length > 0 && (
        <span style={{ display: 'block' }}>
          {chips.map(([label, amount]) => (
            <span key={label} className="tallimo-ledger-chip" data-testid="chip">
              {`${label} ${formatNumber(amount)}`}
            </span>
          ))}
        </span>
      )}
      {sale.memo !== '' && (
        <span style={{ display: 'block', marginTop: 6, fontSize: '0.75rem', color: palette.secondaryText }}>
          {sale.memo}
        </span>
      )}
    </span>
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
      <span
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
          flexShrink: 0,
          marginInlineEnd: 12,
        }}
      >
        {Array.from(expense.category)[0] ?? ''}
      </span>
      <span className="tallimo-ledger-label">
        <span className="tallimo-ledger-title" style={{ fontWeight: 600, color: palette.heading }}>
          {expense.category}
        </span>
        <span className="tallimo-ledger-sub" style={{ fontSize: '0.75rem', color: palette.secondaryText }}>
          {subtitle}
        </span>
      </span>
      <span className="tallimo-ledger-end" data-testid="expense-amount" style={{ color, fontWeight: 700 }}>
        {formatWon(expense.amount)}
      </span>
    </>
  );
};

const _DeleteOption = function DeleteOption({
  ref,
  onDelete,
}: {
  ref: Ref<HTMLButtonElement>;
  onDelete: () => void;
}) {
  return (
    <span className="tallimo-ledger-options">
      <button ref={ref} type="button" className="tallimo-ledger-delete ion-activatable" onClick={onDelete}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <IonIcon icon={trash} aria-hidden="true" style={{ color: '#ffffff', fontSize: '1.25rem' }} />
          <span>삭제</span>
        </span>
        <IonRippleEffect />
      </button>
    </span>
  );
};
