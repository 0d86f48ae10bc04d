// The home tab: greeting and today's sales, the month's figures, operator notices, a preview of
// today's wholesale prices, tips videos, low-stock warnings and the latest sales.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  receipt,
  receiptOutline,
  remove,
  trendingDown,
  trendingUp,
  wallet,
  warning,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useNav, useStillShown } from '../../app/nav.tsx';
import { businessToday } from '../../providers/owner_day.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { _catEmoji, type IngredientPrice, KamisService } from '../../services/kamis_service.ts';
import { NoticeService } from '../../services/notice_service.ts';
import { useDialogHost } from '../../ui/dialog_host.tsx';
import { fmtMonthDayDow, formatDecimal, formatNumber, formatWon } from '../../ui/format.ts';
import { Icon } from '../../ui/icon.tsx';
import { openOnTap } from '../../ui/lazy_page.ts';
import { PullToRefresh } from '../../ui/pull_to_refresh.tsx';
import { SampleBadge } from '../../ui/sample_badge.tsx';
import { addStyles } from '../../ui/styles.ts';
import { marketPricePage } from '../prices/pages.ts';
import { _CostAlertCard } from './cost_alert_card.tsx';
import { _NoticeCard, type ShownNotice } from './notice_card.tsx';
import { TargetBar } from './target_bar.tsx';
import { _YoutubeSection } from './tips_videos.tsx';

/**
 * Builds the home page from two sources. Sales, expenses, stock and store details are read from
 * the app provider during render, so the totals are worked out again on every render, while prices
 * and notices are fetched once after the first render and kept in local state. One business day,
 * worked out from the owner's cutoff, drives the date, today's total, the month's figures and the
 * target bar, so they agree with each other. Notices have a second way in: a subscription that
 * marks them read when that happens elsewhere. The small components at the end of the module draw
 * what they are given and keep no state.
 */
const PREVIEW_ROWS = 5;
/**
 * Limits the rows, not the count beside the heading: with 40 sales the page says 40 and lists
 * five.
 */
const RECENT_SALES = 5;

/**
 * Every selector starts with the class IonPage carries, so plain names such as .ellipsis or .grow
 * stay inside home. The notice card, target bar and tips videos rely on these classes too, so
 * renaming one here means changing it there. The video row's -16px side margins cancel the 16px
 * padding of .home-section, letting cards scroll to the screen edge while the first still lines up
 * with the headings. The row-divider rule draws a line on a row that follows another, so the first
 * row has none.
 */
const css = `
.tallimo-home .home-header { background: ${palette.indigo}; color: #ffffff;
  padding: calc(20px + var(--ion-safe-area-top, 0px)) 20px 22px; }
.tallimo-home .home-section { padding: 0 16px; }
.tallimo-home .home-heading { display: flex; align-items: center; gap: 6px; margin: 22px 0 10px;
  font-size: 1.0625rem; font-weight: 700; color: ${palette.heading}; }
.tallimo-home .home-heading .grow { flex: 1; min-width: 0; }
.tallimo-home .home-card { background: #ffffff; border-radius: 12px; box-shadow: 0 2px 8px rgba(30, 27, 75, 0.06);
  overflow: hidden; }
.tallimo-home .ellipsis { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.tallimo-home .channel { white-space: nowrap; }
.tallimo-home .row-divider + .row-divider { border-top: 1px solid #EEEEEE; }
.tallimo-home .text-button { border: 0; background: transparent; color: ${palette.goldInk}; font: inherit;
  font-size: 0.8125rem; font-weight: 600; padding: 4px 2px; cursor: pointer; }
.tallimo-home .notice-row { display: flex; align-items: center; gap: 10px; width: 100%; padding: 12px 14px;
  border: 0; background: transparent; font: inherit; text-align: left; cursor: pointer; }
.tallimo-home .video-row { display: flex; gap: 10px; height: 150px; overflow-x: auto; scrollbar-width: none;
  margin: 0 -16px; padding: 0 16px; }
.tallimo-home .video-row::-webkit-scrollbar { display: none; }
.tallimo-home .video-card { flex: none; width: 160px; height: 150px; display: flex; flex-direction: column;
  background: #ffffff; border-radius: 10px; box-shadow: 0 2px 6px rgba(30, 27, 75, 0.08); border: 0; padding: 0;
  font: inherit; text-align: left; cursor: pointer; overflow: hidden; }
.tallimo-home .video-thumb { width: 160px; height: 90px; flex: none; object-fit: cover; display: block;
  border-radius: 10px 10px 0 0; }
.tallimo-home .video-title { margin: 6px 8px 0; font-size: 0.75rem; font-weight: 600; line-height: 1.35;
  color: ${palette.heading}; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical;
  overflow: hidden; word-break: break-all; }
.tallimo-home .video-channel { margin: auto 8px 6px; font-size: 0.625rem; color: ${palette.secondaryText}; }
`;

/**
 * Notices, low stock and the sample badge appear only when there is something to show, whereas the
 * price preview swaps a spinner for rows and the sales list swaps an empty-state text for cards. A
 * store that is still undefined is tolerated throughout: the names fall back to blank text.
 */
export function DashboardScreen() {
  addStyles('tallimo-home', css);
  const p = useAppProvider('sales', 'expenses', 'inventory', 'store');
  const nav = useNav();
  const stillShown = useStillShown();
  // Both halves belong to one host: context goes to the notice card, which opens its dialog
  // through it, and dialogs has to stay rendered at the end of the page for that dialog to have a
  // place.
  const { dialogs, context } = useDialogHost();
  const [prices, setPrices] = useState<IngredientPrice[]>([]);
  const [pricesAreSample, setPricesAreSample] = useState(false);
  // Starts true and is only ever set to false, so the spinner belongs to the first load. A pull to
  // refresh leaves the old rows in place until new ones arrive.
  const [loadingPrices, setLoadingPrices] = useState(true);
  const [notices, setNotices] = useState<ShownNotice[]>([]);
  // A ref rather than state, because setting it must not cause another render and its value has to
  // survive from one render to the next.
  const started = useRef(false);

  // Serves both the first load and the pull gesture, which therefore refreshes the prices but not
  // the notices. The returned promise settles once the rows are in state, or early when the page
  // is no longer shown.
  const _loadPrices = async () => {
    const table = await KamisService.fetchTodayPriceTable();
    // The fetch may outlast the page, so this check has to come after the await and before the
    // first state change.
    if (!stillShown()) return;
    // Keeps the table's own order: 12 rows become the first five, and a table of three is shown
    // whole.
    setPrices(table.rows.slice(0, PREVIEW_ROWS));
    // The flag describes the whole table, so it is replaced together with the rows; otherwise real
    // prices could keep the sample badge of an earlier load.
    setPricesAreSample(table.isSample);
    setLoadingPrices(false);
  };

  // Also handed to the notice card, which calls it after a notice has been opened. Each call uses
  // the business type from the render that created it, and the result replaces the whole list,
  // including read marks set locally.
  const _loadNotices = async () => {
    const list = await NoticeService.getAll(p.store?.businessType ?? '');
    if (stillShown()) setNotices(list);
  };

  // A notice read from the banner or the start page's dialog is read here too.
  useEffect(
    () =>
      NoticeService.onRead((ids) => {
        // The subscription is made once, so this callback would see an outdated list if it read
        // the state directly; the updater form gets the current one. With ids of a and a list of a
        // and b, a is copied with isRead true and b stays the same object. Ids that are not in the
        // list change nothing. What onRead returns becomes the effect's cleanup.
        const read = new Set(ids);
        setNotices((list) => list.map((n) => (read.has(n.id) ? { ...n, isRead: true } : n)));
      }),
    [],
  );

  useEffect(() => {
    // The effect has no dependency list and runs after every render, so this guard is what keeps
    // the loads to one.
    if (started.current) return;
    // Set before the loads start, because their state changes render the page again and bring the
    // effect back here.
    started.current = true;
    void _loadPrices();
    void _loadNotices();
  });

  // The business day: before the owner's cutoff the night still counts as yesterday.
  const today = businessToday(p.store?.dayCutoff);
  // Taken from the business day, not the calendar. In the early hours of 1 May, before the cutoff,
  // today is 30 April, so the heading, both totals and the target bar still show April.
  const { year, month } = today;
  const monthSales = p.monthSaleTotal(year, month);
  const monthExpenses = p.monthExpenseTotal(year, month);
  // May be negative: sales of 3,000,000 against expenses of 3,200,000 give -200,000, and the card
  // then takes the expense colour. Exactly zero keeps the indigo one.
  const net = monthSales - monthExpenses;
  const store = p.store;
  // Neither sorted nor filtered here. The recent sales are simply the first five entries, so the
  // list has to arrive with the newest first.
  const sales = p.sales;
  const low = p.lowStockItems;

  // A few details in the markup carry meaning. Price rows are keyed by category and item name
  // together, so one name can occur in two categories without a clash. The delivery figure of a
  // sale adds its baemin and coupang amounts, so 120,000 and 80,000 read as 200,000, while the
  // amount on the right is the sale's own total. TargetBar receives the month's sales already
  // summed, along with the same business day used for that sum.
  return (
    <IonPage className="tallimo-home">
      <IonContent>
        <PullToRefresh onRefresh={_loadPrices} />
        <div className="home-header">
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div data-testid="greeting" style={{ color: 'rgba(255,255,255,0.7)', fontSize: '0.875rem' }}>
                안녕하세요, {store?.ownerName ?? ''}사장님!
              </div>
              <div
                data-testid="store-name"
                style={{
                  color: palette.goldOnDark,
                  fontSize: '1.25rem',
                  fontWeight: 700,
                  marginTop: 4,
                  minHeight: 26,
                }}
              >
                {store?.storeName ?? ''}
              </div>
            </div>
            <div
              data-testid="home-date"
              style={{ color: palette.onDarkMuted, fontSize: '0.8125rem', flex: 'none', marginTop: 2 }}
            >
              {fmtMonthDayDow(today.toDate())}
            </div>
          </div>
          <div
            style={{
              marginTop: 16,
              padding: '14px 16px',
              background: 'rgba(255,255,255,0.08)',
              border: `1px solid ${tint(palette.gold, 0.3)}`,
              borderRadius: 12,
            }}
          >
            <div style={{ color: palette.onDarkMuted, fontSize: '0.8125rem' }}>오늘 매출</div>
            <div
              data-testid="today-total"
              style={{ color: palette.goldOnDark, fontSize: '1.75rem', fontWeight: 800, marginTop: 4 }}
            >
              {formatWon(p.todaySaleTotal(today))}
            </div>
          </div>
        </div>

        <div className="home-section">
          <div className="home-heading">{month}월 현황</div>
          {/* Three across while every amount fits on one line; a card that does not fit moves down. */}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            <_StatCard label="매출" value={formatWon(monthSales)} icon={trendingUp} color={palette.sales} />
            <_StatCard
              label="지출"
              value={formatWon(monthExpenses)}
              icon={trendingDown}
              color={palette.expense}
            />
            <_StatCard
              label="순이익"
              value={formatWon(net)}
              icon={wallet}
              color={net < 0 ? palette.expense : palette.indigo}
            />
          </div>
          <TargetBar sold={monthSales} today={today} />

          {notices.length > 0 && <_NoticeCard notices={notices} onRefresh={_loadNotices} context={context} />}

          <div className="home-heading">
            <span>오늘의 식자재 시세</span>
            {!loadingPrices && pricesAreSample && <SampleBadge />}
            <span className="grow" />
            <button
              type="button"
              className="text-button"
              onClick={() => void openOnTap(marketPricePage, stillShown, (Page) => void nav.push(<Page />))}
            >
              전체보기
            </button>
          </div>
          {loadingPrices ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
              <IonSpinner
                name="circular"
                data-testid="prices-loading"
                style={{ color: palette.gold, width: 24, height: 24 }}
              />
            </div>
          ) : (
            <div className="home-card" data-testid="price-preview">
              {prices.map((r) => (
                <_PriceRow key={`${r.category}_${r.itemName}`} row={r} />
              ))}
            </div>
          )}

          <_YoutubeSection />

          {low.length > 0 && (
            <div
              data-testid="low-stock"
              style={{
                marginTop: 22,
                padding: '14px 16px',
                background: tint(palette.warning, 0.1),
                border: `1px solid ${tint(palette.warning, 0.4)}`,
                borderRadius: 12,
              }}
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  color: palette.warning,
                  fontWeight: 700,
                  fontSize: '0.875rem',
                }}
              >
                <Icon icon={warning} />
                <span>재고 부족 알림 ({low.length}개)</span>
              </div>
              {low.map((i) => (
                <div key={i.id} style={{ color: palette.secondaryText, fontSize: '0.8125rem', marginTop: 6 }}>
                  • {i.name}: {formatDecimal(i.quantity)}
                  {i.unit} (최소 {formatDecimal(i.minQuantity)}
                  {i.unit})
                </div>
              ))}
            </div>
          )}

          <_CostAlertCard />

          <div className="home-heading">
            <span className="grow">최근 매출</span>
            <span
              data-testid="sales-count"
              style={{ fontSize: '0.8125rem', fontWeight: 400, color: palette.secondaryText }}
            >
              총 {sales.length}건
            </span>
          </div>
          {sales.length === 0 ? (
            <div style={{ textAlign: 'center', padding: '20px 0', color: palette.secondaryText }}>
              <Icon icon={receiptOutline} style={{ fontSize: '3rem', color: '#BDBDBD' }} />
              <div style={{ whiteSpace: 'pre-line', fontSize: '0.875rem', lineHeight: 1.5, marginTop: 8 }}>
                {'아직 매출 기록이 없어요.\n장부 탭에서 오늘 매출을 입력해보세요!'}
              </div>
            </div>
          ) : (
            sales.slice(0, RECENT_SALES).map((s) => (
              <div
                key={s.id}
                data-testid="recent-sale"
                className="home-card"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '12px 14px',
                  marginBottom: 8,
                }}
              >
                <div
                  style={{
                    width: 40,
                    height: 40,
                    flex: 'none',
                    borderRadius: 10,
                    background: tint(palette.gold, 0.12),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Icon icon={receipt} style={{ color: palette.gold, fontSize: '1.25rem' }} />
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontSize: '0.875rem', fontWeight: 600, color: palette.heading }}>
                    {fmtMonthDayDow(s.date.toDate())}
                  </div>
                  {/* Wraps between channels, never inside one, so six-figure amounts all stay visible. */}
                  <div
                    data-testid="recent-sale-channels"
                    style={{ fontSize: '0.75rem', color: palette.secondaryText, marginTop: 2 }}
                  >
                    <span className="channel">현금 {formatNumber(s.cash)}</span>
                    {' · '}
                    <span className="channel">카드 {formatNumber(s.card)}</span>
                    {' · '}
                    <span className="channel">배달 {formatNumber(s.baemin + s.coupang)}</span>
                  </div>
                </div>
                <div style={{ color: palette.indigo, fontWeight: 700, fontSize: '0.9375rem', flex: 'none' }}>
                  {formatWon(s.total)}
                </div>
              </div>
            ))
          )}
          <div style={{ height: 24 }} />
        </div>
      </IonContent>
      {dialogs}
    </IonPage>
  );
}

/**
 * The three cards share the row equally because each grows from a basis of zero. The max-content
 * minimum stops a card from shrinking below its amount, which may not break, and that is what
 * makes the wrapping parent move it to the next line.
 */
const _StatCard = function StatCard({
  label,
  value,
  icon,
  color,
}: {
  /**
   * Also forms the test id, so labels must differ between cards and rewording one changes the id
   * tests look for.
   */
  label: string;
  value: string;
  icon: string;
  /**
   * Colours the icon and the amount; the label keeps the secondary text colour.
   */
  color: string;
}) {
  return (
    <div
      className="home-card"
      data-testid={`stat-${label}`}
      style={{ padding: '12px 10px', flex: '1 1 0', minWidth: 'max-content' }}
    >
      <Icon icon={icon} style={{ color, fontSize: '1.25rem' }} />
      <div style={{ fontSize: '0.6875rem', color: palette.secondaryText, marginTop: 6 }}>{label}</div>
      <div
        className="stat-value"
        style={{ fontSize: '0.8125rem', fontWeight: 700, color, marginTop: 2, whiteSpace: 'nowrap' }}
      >
        {value}
      </div>
    </div>
  );
};

const _PriceRow = function PriceRow({ row }: { row: IngredientPrice }) {
  // A rise is tested first, then a fall, and a row with neither flag gets the flat dash. A rise
  // shares its colour with expenses.
  const [icon, color] = row.isUp
    ? [arrowUp, palette.expense]
    : row.isDown
      ? [arrowDown, palette.falling]
      : [remove, palette.secondaryText];
  // The arrow's aria-label repeats the order of tests used for the icon, so the two must change
  // together or the spoken direction would differ from the drawn one. A long item name is cut with
  // an ellipsis, since its span may shrink to nothing, and the price after it stays readable.
  return (
    <div
      className="row-divider"
      data-testid="price-row"
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '11px 14px' }}
    >
      <span style={{ fontSize: '1.25rem' }} aria-hidden="true">
        {_catEmoji(row.category)}
      </span>
      <span
        className="ellipsis"
        style={{ flex: 1, minWidth: 0, fontSize: '0.875rem', color: palette.heading }}
      >
        {row.itemName} ({row.unit})
      </span>
      <span style={{ fontWeight: 700, fontSize: '0.875rem', color: palette.heading }}>
        {formatWon(row.price)}
      </span>
      <Icon
        icon={icon}
        style={{ color, fontSize: '1rem' }}
        aria-label={row.isUp ? '상승' : row.isDown ? '하락' : '변동없음'}
      />
    </div>
  );
};
