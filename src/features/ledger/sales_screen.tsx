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
import { type CSSProperties, memo, useState } from 'react';
import { flushSync } from 'react-dom';
import { palette, tint } from '../../app/app_theme.ts';
import { useNav } from '../../app/nav.tsx';
import { type Expense, LocalDateTime, Sale } from '../../models/models.ts';
import { businessToday, targetFor } from '../../providers/owner_day.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { fmtYearMonth, formatWon } from '../../ui/format.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { addStyles } from '../../ui/styles.ts';
import { ExcelService } from '../workbooks/index.ts';
import { DayScreen } from './day_screen.tsx';
import { FIRST_ROWS, useRest } from './first_rows.ts';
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

  const _prevMonth = () =>
    setMonth((m) =>
      m.month === 1 ? LocalDateTime.date(m.year - 1, 12, 1) : LocalDateTime.date(m.year, m.month - 1, 1),
    );
  const _nextMonth = () =>
    setMonth((m) =>
      m.month === 12 ? LocalDateTime.date(m.year + 1, 1, 1) : LocalDateTime.date(m.year, m.month + 1, 1),
    );

  // Each entry closes the sheet and starts the operation without waiting; the service shows
  // nothing of its own and a failure of it is not shown. Only a browser's silent copy of the
  // summary (it has no share sheet) is told, or the owner would see nothing happen.
  const _shareOrExport = (what: 'summary' | 'sales' | 'expenses') => {
    setShareOpen(false);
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
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>장부</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="일별 장부·시재 정산"
              aria-label="일별 장부·시재 정산"
              onClick={() => void nav.push(<DayScreen day={businessToday(p.store?.dayCutoff)} />)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={walletOutline} />
            </IonButton>
            <IonButton title="월별 요약 공유" aria-label="월별 요약 공유" onClick={() => setShareOpen(true)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="tallimo-ledger-tabs">
          <IonSegment
            value={String(tab)}
            // Ionic's change event is not React's: drawn at once, not after the bar's own frames.
            onIonChange={(e) => flushSync(() => setTab(e.detail.value === '1' ? 1 : 0))}
          >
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
        {/* Kept across months and both lists: a switch redraws its label, not the whole strip. */}
        <_MonthSelector month={month} onPrev={_prevMonth} onNext={_nextMonth} />
        {tab === 0 ? (
          <_MonthList month={month} sales={p.salesByMonth(month.year, month.month)} />
        ) : (
          <_MonthList month={month} expenses={p.expensesByMonth(month.year, month.month)} />
        )}
        {/* One add button per list, the other hidden: Ionic copies a button's label into its inner
            button only once, and building a new one on each switch costs the switch a frame. */}
        <_AddButton
          label="매출 입력"
          hidden={tab === 1}
          onClick={() => void nav.push(<SalesInputScreen />)}
        />
        <_AddButton
          label="지출 입력"
          hidden={tab === 0}
          onClick={() => void nav.push(<SalesInputScreen isExpense />)}
        />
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

const _AddButton = function AddButton({
  label,
  hidden,
  onClick,
}: {
  label: string;
  hidden: boolean;
  onClick: () => void;
}) {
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
};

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

export const _MonthSelector = function MonthSelector({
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
};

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

/**
 * The month's sales or expenses under their total. One component for both, rows included, so the
 * 매출 / 지출 switch and another month give the drawn rows other records (see LedgerRow).
 */
const _MonthList = function MonthList({
  month,
  sales,
  expenses,
}: TabProps &
  ({ sales: readonly Sale[]; expenses?: undefined } | { expenses: readonly Expense[]; sales?: undefined })) {
  const total = sales
    ? sales.reduce((sum, s) => sum + s.total, 0)
    : expenses.reduce((sum, e) => sum + e.amount, 0);
  const count = sales ? sales.length : expenses.length;
  return (
    <>
      {sales ? (
        <_SummaryStrip label="이번 달 총 매출" total={total} color={palette.indigo} />
      ) : (
        <_SummaryStrip label="이번 달 총 지출" total={total} color={palette.expense} />
      )}
      {sales && <MonthTarget year={month.year} month={month.month} sold={total} />}
      {count === 0 ? (
        sales ? (
          <_EmptyState icon={receiptOutline} text={`이번 달 매출 기록이 없어요.\n${EMPTY_HINT}`} />
        ) : (
          <_EmptyState icon={cashOutline} crossed text={`이번 달 지출 기록이 없어요.\n${EMPTY_HINT}`} />
        )
      ) : (
        <IonList lines="none" className="tallimo-ledger-list">
          <_Rows
            records={sales ?? expenses}
            view={`${sales ? '매출' : '지출'} ${month.year}-${month.month}`}
          />
        </IonList>
      )}
    </>
  );
};

// The first screenful's rows go by their place from the top: another month or the other list
// gives the rows already drawn other records to show, instead of building each row anew. The
// rows past it go by their place from the end, so a record added at the top (the newest) leaves
// every one of them with its own record, not redrawn.
const _Rows = function Rows({
  records,
  view,
}: {
  records: readonly Sale[] | readonly Expense[];
  view: string;
}) {
  // On another month or list the rows past the first screenful follow a moment later (see useRest):
  // until then they keep what they showed, hidden.
  const { from, behind } = useRest<Sale | Expense>(records, view);
  return (
    <>
      {records.slice(0, FIRST_ROWS).map((r, i) => _row(r, i))}
      {/* A wrapper only: to screen readers the rows stay items of the list itself. */}
      <div className="tallimo-ledger-rest" role="none" hidden={behind}>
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
