// The ledger tab: one month of sales or expenses with its total, add, edit, swipe to delete,
// moving between months, and the share / export menu.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  type SegmentCustomEvent,
} from '@ionic/react';
import {
  add,
  cashOutline,
  chevronBack,
  chevronForward,
  gridOutline,
  receiptOutline,
  shareSocialOutline,
  walletOutline,
} from 'ionicons/icons';
import { type CSSProperties, memo, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { palette, tint } from '../../app/app_theme.ts';
import { useNav, usePushAhead } from '../../app/nav.tsx';
import { type Expense, LocalDateTime, Sale } from '../../models/models.ts';
import type { AppProvider } from '../../providers/app_provider.ts';
import { businessToday, targetFor } from '../../providers/owner_day.ts';
import { useAppProvider, useOffScreen } from '../../providers/use_app_provider.ts';
import { fmtYearMonth, formatWon } from '../../ui/format.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { addStyles } from '../../ui/styles.ts';
import { ExcelService } from '../workbooks/index.ts';
import { DayScreen } from './day_screen.tsx';
import { FIRST_ROWS, useLate, useRest, useSettled } from './first_rows.ts';
import { LedgerRow } from './ledger_rows.tsx';
import { MonthTarget } from './month_target.tsx';
import { SalesInputScreen } from './sales_input_screen.tsx';

const EMPTY_HINT = '+ 버튼으로 입력해보세요!';

const STYLE_ID = 'tallimo-ledger-style';
const STYLES = `
.tallimo-ledger-tabs { --background: ${palette.primary}; }
.tallimo-ledger-tabs ion-segment-button { --color: rgba(255, 255, 255, 0.9); --color-checked: #ffffff;
  --indicator-color: ${palette.gold}; font-weight: 700; font-size: 0.9375rem; min-height: 44px; }
.tallimo-ledger-rest { display: contents; }
.tallimo-ledger-rest[hidden] { display: none; }
.tallimo-ledger-off { content-visibility: hidden; }
ion-modal.tallimo-share-sheet { --height: auto; --border-radius: 20px; }
ion-modal.tallimo-share-sheet .ion-page { position: relative; display: block; contain: content; }
ion-modal.tallimo-share-sheet ion-item { --background: #ffffff; --padding-start: 20px; }
`;

function _ensureStyles(): void {
  addStyles(STYLE_ID, STYLES);
}

export function SalesScreen() {
  _ensureStyles();
  const p = useAppProvider('sales', 'expenses', 'store');
  const nav = useNav();
  const [tab, setTab] = useState<0 | 1>(0);
  // The month of the business day: on the 1st before the cutoff it is still last month.
  const [month, setMonth] = useState<LocalDateTime>(() => businessToday(p.store?.dayCutoff));
  const [shareOpen, setShareOpen] = useState(false);
  const { year: y, month: m } = month;
  const sales = p.salesByMonth(y, m);
  const expenses = p.expensesByMonth(y, m);
  const latest = useRef({ p, nav, month });
  latest.current = { p, nav, month };
  // The handlers keep their identity from one drawing to the next, so a switch of list or month
  // leaves the bars, buttons and sheet they go to as they were, not redrawn.
  const [on] = useState(() => ({
    prevMonth: () =>
      setMonth((m) =>
        m.month === 1 ? LocalDateTime.date(m.year - 1, 12, 1) : LocalDateTime.date(m.year, m.month - 1, 1),
      ),
    nextMonth: () =>
      setMonth((m) =>
        m.month === 12 ? LocalDateTime.date(m.year + 1, 1, 1) : LocalDateTime.date(m.year, m.month + 1, 1),
      ),
    // Ionic's change event is not React's: drawn at once, not after the bar's own frames.
    tab: (e: SegmentCustomEvent) => flushSync(() => setTab(e.detail.value === '1' ? 1 : 0)),
    day: () => {
      const { p, nav } = latest.current;
      void nav.push(<DayScreen day={businessToday(p.store?.dayCutoff)} />);
    },
    openShare: () => setShareOpen(true),
    closeShare: () => setShareOpen(false),
    share: (what: ShareWhat) => {
      setShareOpen(false);
      _shareOrExport(latest.current.p, latest.current.month, what);
    },
  }));

  return (
    <IonPage>
      <IonHeader>
        <_TopBar onDay={on.day} onShare={on.openShare} />
        <_ListSwitch tab={tab} onChange={on.tab} />
      </IonHeader>
      <IonContent>
        {/* Kept across months and both lists: a switch redraws its label, not the whole strip. */}
        <_MonthSelector month={month} onPrev={on.prevMonth} onNext={on.nextMonth} />
        {tab === 0 ? (
          <_SummaryStrip label="이번 달 총 매출" total={p.monthSaleTotal(y, m)} color={palette.indigo} />
        ) : (
          <_SummaryStrip label="이번 달 총 지출" total={p.monthExpenseTotal(y, m)} color={palette.expense} />
        )}
        {/* Both lists stay built, the one not shown hidden with what it last drew kept laid out:
            the 매출 / 지출 switch shows it again instead of drawing its rows. */}
        <_Pane shown={tab === 0} month={month} sales={sales} />
        <_Pane shown={tab === 1} month={month} expenses={expenses} />
        {(tab === 0 ? sales : expenses).length === 0 &&
          (tab === 0 ? (
            <_EmptyState icon={receiptOutline} text={`이번 달 매출 기록이 없어요.\n${EMPTY_HINT}`} />
          ) : (
            <_EmptyState icon={cashOutline} crossed text={`이번 달 지출 기록이 없어요.\n${EMPTY_HINT}`} />
          ))}
        {/* One add button per list, the other hidden: Ionic copies a button's label into its inner
            button only once, and building a new one on each switch costs the switch a frame. */}
        <_AddButton label="매출 입력" hidden={tab === 1} />
        <_AddButton label="지출 입력" expense hidden={tab === 0} />
        <_ShareSheet open={shareOpen} onClose={on.closeShare} onPick={on.share} />
      </IonContent>
    </IonPage>
  );
}

type ShareWhat = 'summary' | 'sales' | 'expenses';

// Each entry closes the sheet and starts the operation without waiting; the service shows
// nothing of its own and a failure of it is not shown. Only a browser's silent copy of the
// summary (it has no share sheet) is told, or the owner would see nothing happen.
function _shareOrExport(p: AppProvider, month: LocalDateTime, what: ShareWhat): void {
  const storeName = p.store?.storeName ?? '매장';
  const { year, month: m } = month;
  const run =
    what === 'summary'
      ? ExcelService.shareMonthlySummary({
          sales: p.sales,
          expenses: p.expenses,
          storeName,
          year,
          month: m,
          target: targetFor(p.store, year, m, businessToday(p.store?.dayCutoff)),
        }).then((how) => {
          if (how === 'copied') showMessage('월별 요약을 클립보드에 복사했습니다');
        })
      : what === 'sales'
        ? ExcelService.exportSales(p.sales, storeName, year, m, p.cashCounts)
        : ExcelService.exportExpenses(p.expenses, storeName, year, m);
  run.catch(() => {});
}

const _TopBar = memo(function TopBar({ onDay, onShare }: { onDay: () => void; onShare: () => void }) {
  return (
    <IonToolbar>
      <IonTitle>장부</IonTitle>
      <IonButtons slot="end">
        <IonButton title="일별 장부·시재 정산" aria-label="일별 장부·시재 정산" onClick={onDay}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={walletOutline} />
        </IonButton>
        <IonButton title="월별 요약 공유" aria-label="월별 요약 공유" onClick={onShare}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
});

// Built once: a switch hands the segment its new value and leaves its buttons as they are.
const LIST_BUTTONS = (
  <>
    <IonSegmentButton value="0">
      <IonLabel>매출</IonLabel>
    </IonSegmentButton>
    <IonSegmentButton value="1">
      <IonLabel>지출</IonLabel>
    </IonSegmentButton>
  </>
);

const _ListSwitch = memo(function ListSwitch({
  tab,
  onChange,
}: {
  tab: 0 | 1;
  onChange: (e: SegmentCustomEvent) => void;
}) {
  return (
    <IonToolbar className="tallimo-ledger-tabs">
      <IonSegment value={String(tab)} onIonChange={onChange}>
        {LIST_BUTTONS}
      </IonSegment>
    </IonToolbar>
  );
});

const _ShareSheet = memo(function ShareSheet({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (what: ShareWhat) => void;
}) {
  return (
    <IonModal
      className="tallimo-share-sheet"
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={onClose}
    >
      <div style={{ padding: '8px 0 24px', background: '#ffffff' }}>
        <_ShareEntry
          icon={shareSocialOutline}
          color={palette.primary}
          title="월별 요약 카톡 공유"
          subtitle="매출·지출·순이익 요약 메시지"
          onClick={() => onPick('summary')}
        />
        <_ShareEntry
          icon={gridOutline}
          color={palette.sales}
          title="매출 엑셀 내보내기"
          subtitle="현재 월 매출 .xlsx 파일"
          onClick={() => onPick('sales')}
        />
        <_ShareEntry
          icon={gridOutline}
          color={palette.expense}
          title="지출 엑셀 내보내기"
          subtitle="현재 월 지출 .xlsx 파일"
          onClick={() => onPick('expenses')}
        />
      </div>
    </IonModal>
  );
});

const openSale = () => <SalesInputScreen />;
const openExpense = () => <SalesInputScreen isExpense />;

// Its form is built ahead while its list is shown, so the tap shows the form instead of building it.
const _AddButton = memo(function AddButton({
  label,
  expense = false,
  hidden,
}: {
  label: string;
  expense?: boolean;
  hidden: boolean;
}) {
  const offScreen = useOffScreen();
  const onClick = usePushAhead(
    expense ? openExpense : openSale,
    expense ? 'expense' : 'sale',
    !hidden && !offScreen,
  );
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" style={hidden ? { display: 'none' } : undefined}>
      <IonFabButton
        aria-label={label}
        style={
          {
            '--background': palette.gold,
            '--background-activated': palette.gold,
            '--color': palette.onGold,
          } as CSSProperties
        }
        onClick={onClick}
      >
        <IonIcon aria-hidden="true" icon={add} />
      </IonFabButton>
    </IonFab>
  );
});

const _ShareEntry = function ShareEntry(props: {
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
};

interface TabProps {
  month: LocalDateTime;
}

export const _MonthSelector = memo(function MonthSelector({
  month,
  onPrev,
  onNext,
}: {
  month: LocalDateTime;
  onPrev: () => void;
  onNext: () => void;
}) {
  const chevron: CSSProperties = { color: palette.indigo, fontSize: '1.375rem' };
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
        <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} style={chevron} />
      </IonButton>
      <span style={{ color: palette.heading, fontWeight: 700, fontSize: '1.0625rem' }}>
        {fmtYearMonth(month.toDate())}
      </span>
      <IonButton fill="clear" aria-label="다음 달" onClick={onNext}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={chevronForward} style={chevron} />
      </IonButton>
    </div>
  );
});

const _SummaryStrip = function SummaryStrip({
  label,
  total,
  color,
}: {
  label: string;
  total: number;
  color: string;
}) {
  return (
    <div
      data-testid="month-total"
      style={{
        background: tint(color, 0.05),
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '14px 20px',
      }}
    >
      <span style={{ color: palette.secondaryText, fontSize: '0.875rem' }}>{label}</span>
      <span style={{ color, fontWeight: 700, fontSize: '1.125rem' }}>{formatWon(total)}</span>
    </div>
  );
};

const _EmptyState = function EmptyState({
  icon,
  text,
  crossed,
}: {
  icon: string;
  text: string;
  crossed?: boolean;
}) {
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
        <IonIcon icon={icon} style={{ fontSize: '3rem', color: '#9CA3AF' }} aria-hidden="true" />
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
      <div style={{ whiteSpace: 'pre-line', lineHeight: 1.6, fontSize: '0.875rem' }}>{text}</div>
    </div>
  );
};

const NO_RECORDS: readonly (Sale | Expense)[] = [];

/**
 * One of the two lists, with the month's target above the sales. Hidden, it keeps what it drew
 * and takes another month or a change to the books once the browser is idle (see useLate).
 */
const _Pane = memo(function Pane({
  shown,
  month,
  sales,
  expenses,
}: TabProps & { shown: boolean } & (
    | { sales: readonly Sale[]; expenses?: undefined }
    | { expenses: readonly Expense[]; sales?: undefined }
  )) {
  const records: readonly (Sale | Expense)[] = sales ?? expenses;
  const latest = useMemo(() => ({ month, records }), [month, records]);
  // The list behind the one shown when the ledger is built (the expenses, on a start) is drawn
  // once the browser is idle, or when it is chosen first.
  const drawn = useLate(latest, shown, () => ({ month, records: NO_RECORDS }));
  const isSales = sales !== undefined;
  // The same elements while neither what it draws nor whether it is shown changes: another
  // month, while hidden, leaves the list as it was until it catches up.
  return useMemo(
    () => (
      <div className={shown ? 'tallimo-ledger-pane' : 'tallimo-ledger-pane tallimo-ledger-off'}>
        {isSales && (
          <MonthTarget
            year={drawn.month.year}
            month={drawn.month.month}
            sold={(drawn.records as readonly Sale[]).reduce((sum, s) => sum + s.total, 0)}
          />
        )}
        {drawn.records.length > 0 && (
          <IonList lines="none" className="tallimo-ledger-list">
            <_Rows records={drawn.records} view={`${drawn.month.year}-${drawn.month.month}`} shown={shown} />
          </IonList>
        )}
      </div>
    ),
    [drawn, shown, isSales],
  );
});

// The first screenful's rows go by their place from the top: another month or the other list
// gives the rows already drawn other records to show, instead of building each row anew. The
// rows past it go by their place from the end, so a record added at the top (the newest) leaves
// every one of them with its own record, not redrawn.
const _Rows = function Rows({
  records,
  view,
  shown,
}: {
  records: readonly (Sale | Expense)[];
  view: string;
  shown: boolean;
}) {
  // On another month, and when the list is shown again, the rows past the first screenful follow
  // a moment later (see useRest, useSettled): until then they keep what they showed, hidden.
  const { from, behind } = useRest<Sale | Expense>(records, view, shown);
  const settled = useSettled(shown);
  return (
    <>
      {records.slice(0, FIRST_ROWS).map((r, i) => _row(r, i))}
      {/* A wrapper only: to screen readers the rows stay items of the list itself. */}
      <div className="tallimo-ledger-rest" role="none" hidden={behind || !settled}>
        <_Rest records={from} />
      </div>
    </>
  );
};

const _Rest = memo(function Rest({ records }: { records: readonly (Sale | Expense)[] }) {
  const last = records.length - 1;
  return records.slice(FIRST_ROWS).map((r, i) => _row(r, last - FIRST_ROWS - i));
});

function _row(r: Sale | Expense, key: number) {
  return r instanceof Sale ? <LedgerRow key={key} sale={r} /> : <LedgerRow key={key} expense={r} />;
}
