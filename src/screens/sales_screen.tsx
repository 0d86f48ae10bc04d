// The ledger tab: one month of sales or expenses with its total, add, edit, swipe to delete,
// moving between months, and the share / export menu.
// biome-ignore-all lint/correctness/useHookAtTopLevel: the private parts are components named with a leading underscore
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  cashOutline,
  chevronBack,
  chevronForward,
  gridOutline,
  receiptOutline,
  shareSocialOutline,
  trash,
} from 'ionicons/icons';
import { type CSSProperties, useRef, useState } from 'react';
import { palette } from '../app_theme.ts';
import { type Expense, LocalDateTime, type Sale } from '../models/models.ts';
import { useAppProvider } from '../providers/use_app_provider.ts';
import { ExcelService } from '../services/excel_service.ts';
import { fmtMonthDay, fmtMonthDayDow, fmtYearMonth, formatNumber, formatWon } from '../ui/format.ts';
import { showMessage } from '../ui/message_bar.tsx';
import { useNav, useStillShown } from '../ui/nav.tsx';
import { useDeleteConfirm } from './ledger_confirm.tsx';
import { SalesInputScreen } from './sales_input_screen.tsx';

/**
 * Shows one month of the ledger as a list of sales or of expenses, with the total above it.
 * SalesScreen owns the chosen tab and month, so switching tabs keeps the month, and the two tab
 * components receive the month with callbacks that move it. Each tab reads its records from the
 * app provider and renders one sliding row per record. A tap on a row or on the floating button
 * pushes the input page, while a swipe goes through a shared hook that asks first and then deletes
 * through the provider. The share sheet passes the provider's lists to ExcelService.
 */
const CATEGORY_COLORS: Record<string, string> = {
  식재료: '#1565C0',
  인건비: '#6A1B9A',
  임대료: '#C62828',
  공과금: '#00695C',
  소모품: '#37474F',
  마케팅: '#E65100',
  기타: '#558B2F',
};

export function _categoryColor(category: string): string {
  // A category without an entry gets the secondary text colour. The result also goes through
  // _tint, so every colour here, the fallback included, has to be written as #RRGGBB.
  return CATEGORY_COLORS[category] ?? palette.secondaryText;
}

/** A colour given as #RRGGBB at the given opacity. */
function _tint(hex: string, alpha: number): string {
  // The six digits become one number whose bytes are red, green and blue: '#1565C0' at 0.1 gives
  // rgba(21, 101, 192, 0.1). The short form does not work: '#FFF' would be read as 000FFF and give
  // 0, 15, 255.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Second line of both empty-month texts, joined on with a line break that _EmptyState keeps
 * visible.
 */
const EMPTY_HINT = '+ 버튼으로 입력해보세요!';
const DELETE_FAILED = '삭제하지 못했습니다. 다시 시도해주세요.';

/**
 * Marks the style element in the document head, so that _ensureStyles can tell it has already been
 * added.
 */
const STYLE_ID = 'tallimo-ledger-style';
/**
 * The 96px below the list lets the last row scroll clear of the floating button. For the share
 * sheet, the automatic height works only because its inner .ion-page is taken out of Ionic's
 * absolute positioning; otherwise the content would give the sheet no height.
 */
const STYLES = `
.tallimo-ledger-tabs { --background: ${palette.primary}; }
.tallimo-ledger-tabs ion-segment-button { --color: rgba(255, 255, 255, 0.54); --color-checked: ${palette.gold};
  --indicator-color: ${palette.gold}; font-weight: 700; font-size: 15px; min-height: 44px; }
.tallimo-ledger-list { background: transparent; padding: 4px 0 96px; }
.tallimo-ledger-row { width: auto; margin: 6px 16px; border-radius: 16px; }
.tallimo-ledger-row ion-item { --background: #ffffff; --padding-start: 16px; --inner-padding-end: 16px;
  --padding-top: 12px; --padding-bottom: 12px; }
.tallimo-ledger-row ion-item-option { --background: ${palette.expense}; --color: #ffffff;
  background: ${palette.expense}; color: #ffffff; min-width: 96px; font-weight: 700; }
.tallimo-ledger-chip { display: inline-block; padding: 2px 8px; margin: 6px 6px 0 0; border-radius: 8px;
  background: ${palette.pageBackground}; border: 1px solid #D1D5DB; color: ${palette.secondaryText}; font-size: 12px; }
ion-modal.tallimo-share-sheet { --height: auto; --border-radius: 20px; }
ion-modal.tallimo-share-sheet .ion-page { position: relative; display: block; contain: content; }
ion-modal.tallimo-share-sheet ion-item { --background: #ffffff; --padding-start: 20px; }
`;

/**
 * Runs on each render of SalesScreen, so it has to be cheap and repeatable: the id check makes
 * every call after the first return without adding a second element.
 */
function _ensureStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent = STYLES;
  document.head.appendChild(el);
}

export function SalesScreen() {
  _ensureStyles();
  const p = useAppProvider();
  const nav = useNav();
  // 0 is sales and 1 is expenses. The segment works with strings, so the value is converted both
  // ways, and anything other than '1' counts as sales.
  const [tab, setTab] = useState<0 | 1>(0);
  // Starts at the current date and time, but only year and month are read from it. The initializer
  // is passed as a function so that the clock is read once, not on each render.
  const [month, setMonth] = useState<LocalDateTime>(() => LocalDateTime.now());
  const [shareOpen, setShareOpen] = useState(false);

  // Works from the previous state, so two quick taps move two months. January steps back into the
  // year before: any day in 2025-01 becomes 2024-12-01. Using day 1 avoids dates that do not
  // exist, such as stepping from 31 March to 31 February.
  const _prevMonth = () =>
    setMonth((m) =>
      m.month === 1 ? LocalDateTime.date(m.year - 1, 12, 1) : LocalDateTime.date(m.year, m.month - 1, 1),
    );
  // Mirror of _prevMonth: December rolls over, so 2024-12 becomes 2025-01-01. There is no upper
  // limit, and months in the future can be opened.
  const _nextMonth = () =>
    setMonth((m) =>
      m.month === 12 ? LocalDateTime.date(m.year + 1, 1, 1) : LocalDateTime.date(m.year, m.month + 1, 1),
    );

  // Each entry closes the sheet and starts the operation without waiting; the service shows
  // nothing of its own and a failure of it is not shown. Only a browser's silent copy of the
  // summary (it has no share sheet) is told, or the owner would see nothing happen.
  const _shareOrExport = (what: 'summary' | 'sales' | 'expenses') => {
    setShareOpen(false);
    // The substitute name is used only when there is no store or its name is null or undefined; an
    // empty name is passed on as it is.
    const storeName = p.store?.storeName ?? '매장';
    const { year, month: m } = month;
    // The lists are handed over unfiltered, with the year and month beside them. The three
    // branches differ in what they resolve to, but each yields a promise, so one catch below
    // covers them all.
    const run =
      what === 'summary'
        ? ExcelService.shareMonthlySummary({
            sales: p.sales,
            expenses: p.expenses,
            storeName,
            year,
            month: m,
          }).then((how) => {
            if (how === 'copied') showMessage('월별 요약을 클립보드에 복사했습니다');
          })
        : what === 'sales'
          ? ExcelService.exportSales(p.sales, storeName, year, m)
          : ExcelService.exportExpenses(p.expenses, storeName, year, m);
    // Without this handler a failed export would surface as an unhandled promise rejection,
    // because nobody awaits the promise.
    run.catch(() => {});
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>장부</IonTitle>
          <IonButtons slot="end">
            <IonButton title="월별 요약 공유" aria-label="월별 요약 공유" onClick={() => setShareOpen(true)}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="tallimo-ledger-tabs">
          <IonSegment value={String(tab)} onIonChange={(e) => setTab(e.detail.value === '1' ? 1 : 0)}>
            <IonSegmentButton value="0">
              <IonLabel>매출</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="1">
              <IonLabel>지출</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {tab === 0 ? (
          <_SalesTab month={month} onPrev={_prevMonth} onNext={_nextMonth} />
        ) : (
          <_ExpenseTab month={month} onPrev={_prevMonth} onNext={_nextMonth} />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            // Ionic copies the label into its inner button once: a new button per tab keeps it right.
            key={tab}
            aria-label={tab === 1 ? '지출 입력' : '매출 입력'}
            style={
              {
                '--background': palette.gold,
                '--background-activated': palette.gold,
                '--color': '#ffffff',
              } as CSSProperties
            }
            onClick={() => void nav.push(<SalesInputScreen isExpense={tab === 1} />)}
          >
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
        <IonModal
          className="tallimo-share-sheet"
          isOpen={shareOpen}
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          handle
          onDidDismiss={() => setShareOpen(false)}
        >
          <div style={{ padding: '8px 0 24px', background: '#ffffff' }}>
            <_ShareEntry
              icon={shareSocialOutline}
              color={palette.primary}
              title="월별 요약 카톡 공유"
              subtitle="매출·지출·순이익 요약 메시지"
              onClick={() => _shareOrExport('summary')}
            />
            <_ShareEntry
              icon={gridOutline}
              color={palette.sales}
              title="매출 엑셀 내보내기"
              subtitle="현재 월 매출 .xlsx 파일"
              onClick={() => _shareOrExport('sales')}
            />
            <_ShareEntry
              icon={gridOutline}
              color={palette.expense}
              title="지출 엑셀 내보내기"
              subtitle="현재 월 지출 .xlsx 파일"
              onClick={() => _shareOrExport('expenses')}
            />
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

function _ShareEntry(props: {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <IonItem button detail={false} lines="none" onClick={props.onClick}>
      <IonIcon slot="start" icon={props.icon} style={{ color: props.color }} aria-hidden="true" />
      <IonLabel>
        <h2 style={{ fontWeight: 600, color: palette.heading }}>{props.title}</h2>
        <p style={{ color: palette.secondaryText }}>{props.subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The month comes from SalesScreen and a tab never changes it itself; it only calls back, which is
 * what keeps both tabs on the same month.
 */
interface TabProps {
  month: LocalDateTime;
  onPrev: () => void;
  onNext: () => void;
}

/**
 * Holds no state: the arrows only call back, and the label changes once the parent passes in a new
 * month.
 */
export function _MonthSelector({
  month,
  onPrev,
  onNext,
}: {
  month: LocalDateTime;
  onPrev: () => void;
  onNext: () => void;
}) {
  const chevron: CSSProperties = { color: palette.indigo, fontSize: 22 };
  return (
    <div
      data-testid="month-selector"
      style={{
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '4px 8px',
      }}
    >
      <IonButton fill="clear" aria-label="이전 달" onClick={onPrev}>
        <IonIcon slot="icon-only" icon={chevronBack} style={chevron} />
      </IonButton>
      <span style={{ color: palette.heading, fontWeight: 700, fontSize: 17 }}>
        {fmtYearMonth(month.toDate())}
      </span>
      <IonButton fill="clear" aria-label="다음 달" onClick={onNext}>
        <IonIcon slot="icon-only" icon={chevronForward} style={chevron} />
      </IonButton>
    </div>
  );
}

/**
 * The one colour serves twice, at full strength for the figure and at 5% behind the strip, so it
 * must be in the #RRGGBB form that _tint reads.
 */
function _SummaryStrip({ label, total, color }: { label: string; total: number; color: string }) {
  return (
    <div
      data-testid="month-total"
      style={{
        background: _tint(color, 0.05),
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '14px 20px',
      }}
    >
      <span style={{ color: palette.secondaryText, fontSize: 14 }}>{label}</span>
      <span style={{ color, fontWeight: 700, fontSize: 18 }}>{formatWon(total)}</span>
    </div>
  );
}

/**
 * With crossed set, a bar is laid over the icon to strike it out. The bar is 52 by 3 at left -2
 * and top 22, so its middle falls at 24, 23.5, practically the centre of the 48px box, and the
 * rotation keeps it there. The text is styled pre-line, so a newline in it shows as a line break.
 */
function _EmptyState({ icon, text, crossed }: { icon: string; text: string; crossed?: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '96px 24px',
        color: palette.secondaryText,
        textAlign: 'center',
      }}
    >
      <span style={{ position: 'relative', width: 48, height: 48 }}>
        <IonIcon icon={icon} style={{ fontSize: 48, color: '#9CA3AF' }} aria-hidden="true" />
        {crossed && (
          <span
            style={{
              position: 'absolute',
              left: -2,
              top: 22,
              width: 52,
              height: 3,
              borderRadius: 2,
              background: '#9CA3AF',
              transform: 'rotate(-45deg)',
            }}
          />
        )}
      </span>
      <div style={{ height: 12 }} />
      <div style={{ whiteSpace: 'pre-line', lineHeight: 1.6, fontSize: 14 }}>{text}</div>
    </div>
  );
}

/** Swipe-to-delete handling shared by both tabs: one confirmation at a time per row. */
function _useSwipeDelete(ask: () => Promise<boolean>, remove: () => Promise<void>) {
  const ref = useRef<HTMLIonItemSlidingElement>(null);
  // A ref rather than state, because a second call to run and the timer in release must see the
  // new value at once, without waiting for a render.
  const asking = useRef(false);
  const stillShown = useStillShown();
  const run = async () => {
    // A full swipe and a tap on the red button both lead here, so one gesture may call twice. The
    // flag is set before the first await, which makes the later call return instead of opening a
    // second question.
    if (asking.current) return;
    asking.current = true;
    try {
      const ok = await ask();
      // Cancelling deletes nothing and slides the row shut. The ref may be empty if the row has
      // gone in the meantime, hence the optional call.
      if (!ok) {
        await ref.current?.close();
        return;
      }
      try {
        // A rejected delete is caught here and does not leave run, since the callers do not wait
        // for its promise.
        await remove();
      } catch {
        // Memory has already changed; say that the cloud did not take it.
        if (stillShown()) showMessage(DELETE_FAILED);
      }
    } finally {
      // Reset on every way out, whether cancelled, deleted or failed; otherwise the row could
      // never ask again.
      asking.current = false;
    }
  };
  // A row let go before the full swipe slides back rather than staying open.
  const release = () =>
    setTimeout(() => {
      // The zero delay lets the other handlers of the same touch or mouse release go first. If one
      // of them started run, asking is already true and the row stays open behind the question; if
      // not, it closes.
      if (!asking.current) void ref.current?.close();
    }, 0);
  return { ref, run, release };
}

function _SalesTab({ month, onPrev, onNext }: TabProps) {
  const p = useAppProvider();
  const sales = p.salesByMonth(month.year, month.month);
  // The seed of 0 keeps an empty month valid: reduce would throw on an empty array without it,
  // while here the strip shows zero.
  const total = sales.reduce((sum, s) => sum + s.total, 0);
  return (
    <>
      <_MonthSelector month={month} onPrev={onPrev} onNext={onNext} />
      <_SummaryStrip label="이번 달 총 매출" total={total} color={palette.indigo} />
      {sales.length === 0 ? (
        <_EmptyState icon={receiptOutline} text={`이번 달 매출 기록이 없어요.\n${EMPTY_HINT}`} />
      ) : (
        <IonList lines="none" className="tallimo-ledger-list">
          {sales.map((s) => (
            <_SaleRow key={s.id} sale={s} />
          ))}
        </IonList>
      )}
    </>
  );
}

function _SaleRow({ sale }: { sale: Sale }) {
  const p = useAppProvider();
  const nav = useNav();
  const confirmDelete = useDeleteConfirm();
  // The hook gets the question and the deletion as two separate functions, so the provider is not
  // touched until the question has resolved to true. The row closes over its own record's id, and
  // the list keys rows by the same id, so the open state and the asking flag stay with their
  // record.
  const { ref, run, release } = _useSwipeDelete(
    () => confirmDelete('매출 삭제', `${fmtMonthDay(sale.date.toDate())} 매출을 삭제할까요?`),
    () => p.deleteSale(sale.id),
  );
  // Pairs each payment label with its amount and drops the zeros: cash 30000, card 12000 and 0 for
  // the other two leaves two chips. When all four are 0 the list is empty and the chip area is not
  // rendered. The order written here is the order shown.
  const chips: [string, number][] = (
    [
      ['현금', sale.cash],
      ['카드', sale.card],
      ['배민', sale.baemin],
      ['쿠팡', sale.coupang],
    ] as [string, number][]
  ).filter(([, amount]) => amount !== 0);
  return (
    <IonItemSliding
      ref={ref}
      className="tallimo-ledger-row"
      data-testid="sale-row"
      onMouseUp={release}
      onTouchEnd={release}
    >
      <IonItem button detail={false} onClick={() => void nav.push(<SalesInputScreen sale={sale} />)}>
        <div style={{ width: '100%' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={{ fontWeight: 700, color: palette.heading }}>
              {fmtMonthDayDow(sale.date.toDate())}
            </span>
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
            <div style={{ marginTop: 6, fontSize: 12, color: palette.secondaryText }}>{sale.memo}</div>
          )}
        </div>
      </IonItem>
      <_DeleteOptions onDelete={run} />
    </IonItemSliding>
  );
}

/**
 * Swiping all the way fires onIonSwipe, while a shorter swipe leaves the button to be tapped. Both
 * call the same handler, which has to cope with being called twice; run does so through its asking
 * flag.
 */
function _DeleteOptions({ onDelete }: { onDelete: () => void }) {
  return (
    <IonItemOptions side="end" onIonSwipe={onDelete}>
      <IonItemOption expandable onClick={onDelete}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <IonIcon icon={trash} aria-hidden="true" style={{ color: '#ffffff', fontSize: 20 }} />
          <span>삭제</span>
        </div>
      </IonItemOption>
    </IonItemOptions>
  );
}

function _ExpenseTab({ month, onPrev, onNext }: TabProps) {
  const p = useAppProvider();
  // Looked up again on each render, so a new month from the parent is enough to change both the
  // list and the total.
  const expenses = p.expensesByMonth(month.year, month.month);
  const total = expenses.reduce((sum, e) => sum + e.amount, 0);
  return (
    <>
      <_MonthSelector month={month} onPrev={onPrev} onNext={onNext} />
      <_SummaryStrip label="이번 달 총 지출" total={total} color={palette.expense} />
      {expenses.length === 0 ? (
        <_EmptyState icon={cashOutline} crossed text={`이번 달 지출 기록이 없어요.\n${EMPTY_HINT}`} />
      ) : (
        <IonList lines="none" className="tallimo-ledger-list">
          {expenses.map((e) => (
            <_ExpenseRow key={e.id} expense={e} />
          ))}
        </IonList>
      )}
    </>
  );
}

function _ExpenseRow({ expense }: { expense: Expense }) {
  const p = useAppProvider();
  const nav = useNav();
  const confirmDelete = useDeleteConfirm();
  // Same flow as in a sale row, but the question names the category as well as the day, since one
  // day can hold several expenses.
  const { ref, run, release } = _useSwipeDelete(
    () =>
      confirmDelete(
        '지출 삭제',
        `${expense.category} ${fmtMonthDay(expense.date.toDate())} 지출을 삭제할까요?`,
      ),
    () => p.deleteExpense(expense.id),
  );
  // Used for the tile's letter, its 10% background and the amount, so a row's colours always
  // match.
  const color = _categoryColor(expense.category);
  // The separator is added only together with a memo, so a record without one shows the bare date
  // and no trailing dot.
  const subtitle = fmtMonthDayDow(expense.date.toDate()) + (expense.memo !== '' ? ` · ${expense.memo}` : '');
  // The tile shows the first character of the category, so 식재료 gives 식. Array.from splits by code
  // point, which keeps an emoji from being cut in half, and an empty category leaves the tile
  // blank.
  return (
    <IonItemSliding
      ref={ref}
      className="tallimo-ledger-row"
      data-testid="expense-row"
      onMouseUp={release}
      onTouchEnd={release}
    >
      <IonItem
        button
        detail={false}
        onClick={() => void nav.push(<SalesInputScreen isExpense expense={expense} />)}
      >
        <div
          slot="start"
          data-testid="category-tile"
          style={{
            width: 40,
            height: 40,
            borderRadius: 10,
            background: _tint(color, 0.1),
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
          <p style={{ fontSize: 12, color: palette.secondaryText }}>{subtitle}</p>
        </IonLabel>
        <span slot="end" data-testid="expense-amount" style={{ color, fontWeight: 700 }}>
          {formatWon(expense.amount)}
        </span>
      </IonItem>
      <_DeleteOptions onDelete={run} />
    </IonItemSliding>
  );
}
