// The tax calendar tab: the coming tax dates with the urgent ones first, the VAT date carrying the
// tax report's estimate of the period it closes, and the tax-saving tips.
import { IonContent } from '@ionic/react';
import { alarm, sparkles } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useNav, useStillShown } from '../../app/nav.tsx';
import { appProvider } from '../../providers/app_provider.ts';
import { businessToday } from '../../providers/owner_day.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import {
  TAX_CATEGORY_EMOJI,
  TAX_SAVING_TIPS,
  TaxCalendarService,
  type TaxEvent,
} from '../../services/tax_calendar_service.ts';
import { fmtYearMonthDay } from '../../ui/format.ts';
import { Icon } from '../../ui/icon.tsx';
import { openOnTap } from '../../ui/lazy_page.ts';
import { type VatDueNote, vatDueNote } from '../tax/index.ts';
import { taxReportPage } from '../tax/pages.ts';
import { _goldTag, _InfoCard } from './info_card.tsx';

/** Redraws when the business day changes, so day counts follow the clock while the tab stays open. */
function useDayTick(): void {
  // The number itself goes unread. Each bump yields a value unlike the last (0, 1, 2 and so on),
  // which is enough to make React draw the calling component again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The store is looked up at the time of the call, not captured once, so a cutoff the owner
    // changes later counts from the next check even though the effect runs only on mount. The day
    // is compared as an ISO string, because two day objects would differ under !== even for the
    // same day.
    const today = () => businessToday(appProvider().store?.dayCutoff).toIsoString();
    let day = today();
    const check = () => {
      const now = today();
      // Most checks find the same day and cost only a comparison. Moving `day` on before the bump
      // keeps one change of day to one redraw.
      if (now !== day) {
        day = now;
        bump();
      }
    };
    // The minute timer notices the change while the tab is in view. Browsers may slow or pause
    // timers in a hidden page, so the visibility listener checks again as soon as the owner comes
    // back.
    const timer = setInterval(check, 60_000);
    document.addEventListener('visibilitychange', check);
    // Both have to be undone on unmount, or the check would go on running for a tab that is gone.
    // The listener is removed by the same function reference it was added with.
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', check);
    };
  }, []);
}

/**
 * The order of the tests decides: a date that counts as both urgent and soon takes the expense
 * colour. A date that is neither gets the grey of secondary text.
 */
function _badgeColor(e: TaxEvent, now: Date): string {
  if (e.isUrgent(now)) return palette.expense;
  if (e.isSoon(now)) return palette.warning;
  return palette.secondaryText;
}

/**
 * Computes the events once per render and draws them twice over: the urgent ones as banners on
 * top, then the full list as cards, so an urgent date appears in both places. The banner and card
 * keys join date, title and target, which keeps apart two events that fall on the same date.
 */
export const _TaxCalendarTab = function TaxCalendarTab() {
  // Has to be called in this component, since its redraw is what makes `now` below be worked out
  // afresh after the day changes.
  useDayTick();
  // The store gives the cutoff, and together with the sales and expenses it feeds the VAT note, so
  // these are the three parts of the provider this tab depends on.
  const p = useAppProvider('store', 'sales', 'expenses');
  const nav = useNav();
  const stillShown = useStillShown();
  const [showAll, setShowAll] = useState(false);
  // The business day: before the owner's cutoff the calendar still counts from yesterday.
  const now = businessToday(p.store?.dayCutoff).toDate();
  // The same `now` goes into this call and into the later isUrgent, isSoon and daysUntil calls, so
  // the choice of events, their colours and their day counts agree within one render.
  const events = TaxCalendarService.calendarEvents(showAll, now);
  // Filtered from the events already chosen, so a banner has its card further down in both the
  // 60-day and the yearly view.
  const urgent = events.filter((e) => e.isUrgent(now));
  return (
    <IonContent>
      <div className="info-list">
        {urgent.map((e) => {
          // Zero is written as today with an exclamation mark, and another count as D-n, so 3 days
          // left reads "D-3".
          const n = e.daysUntil(now);
          return (
            <div
              key={`urgent-${e.date.getTime()}-${e.title}-${e.target}`}
              data-testid="tax-urgent"
              style={{
                background: tint(palette.expense, 0.08),
                border: `1px solid ${tint(palette.expense, 0.3)}`,
                borderRadius: 12,
                padding: '12px 14px',
                marginBottom: 8,
              }}
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  color: palette.expense,
                  fontWeight: 700,
                }}
              >
                <Icon icon={alarm} />
                <span className="urgent-label" style={{ fontSize: '0.875rem' }}>
                  {n === 0 ? '오늘!' : `D-${n}`} {e.title}
                </span>
              </div>
              <div className="small-grey" style={{ marginTop: 4, paddingLeft: 22 }}>
                {e.period}
              </div>
            </div>
          );
        })}
        {urgent.length > 0 && <div style={{ height: 8 }} />}
        <div style={{ display: 'flex', alignItems: 'center', margin: '4px 0 10px' }}>
          <span style={{ flex: 1, fontSize: '1rem', fontWeight: 700, color: palette.heading }}>
            {showAll ? '연간 세무 일정' : '60일 내 일정'}
          </span>
          <button
            type="button"
            onClick={() => setShowAll((v) => !v)}
            style={{
              border: 0,
              background: 'transparent',
              color: palette.primary,
              fontWeight: 600,
              fontSize: '0.8125rem',
              padding: '4px 2px',
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            {showAll ? '가까운 일정만' : '전체 보기'}
          </button>
        </div>
        {events.length === 0 ? (
          <div
            className="info-card small-grey"
            style={{ textAlign: 'center', fontSize: '0.875rem', padding: 24 }}
          >
            60일 내 세무 일정이 없어요.
          </div>
        ) : (
          events.map((e) => {
            // Only VAT events ask for a note. Without one, `vat` is undefined, and the card gets
            // neither the estimate line nor a tap action. With one, the tap loads the tax report
            // page and pushes it: a note of kind 'estimate' passes the start of its period, while
            // the other kind passes undefined and leaves the period to the report.
            const vat = e.category === 'vat' ? vatDueNote(e, p.store, p.sales, p.expenses) : undefined;
            return (
              <_taxEventCard
                key={`${e.date.getTime()}-${e.title}-${e.target}`}
                event={e}
                now={now}
                vat={vat}
                onOpen={
                  vat &&
                  (() =>
                    void openOnTap(taxReportPage, stillShown, (Page) =>
                      nav.push(<Page period={vat.kind === 'estimate' ? vat.period.start : undefined} />),
                    ))
                }
              />
            );
          })
        )}
        <_TaxTips />
      </div>
    </IonContent>
  );
};

/**
 * One event as a card: category emoji, title and day badge, then date, period, the VAT line if
 * there is one, the tip and the target tag. The leading underscore matters in JSX: a tag that
 * begins with a lower-case letter would be taken for an HTML element and not for this component.
 */
const _taxEventCard = function TaxEventCard({
  event: e,
  now,
  vat,
  onOpen,
}: {
  event: TaxEvent;
  /**
   * The business day as the tab worked it out, passed down so that the badge counts from the same
   * day as the banners.
   */
  now: Date;
  /** The VAT estimate of the period this date closes, from the tax report. */
  vat?: VatDueNote;
  /**
   * Set by the tab exactly when `vat` is set, so the line ending in "›" and the tap action come
   * and go together.
   */
  onOpen?: () => void;
}) {
  const n = e.daysUntil(now);
  // One colour drives the badge text, its 10% background and its 40% border. It is also exposed as
  // data-color, so it can be read without parsing styles.
  const color = _badgeColor(e, now);
  return (
    <_InfoCard
      testId="tax-event"
      emoji={TAX_CATEGORY_EMOJI[e.category]}
      title={e.title}
      titleClass="tax-title"
      onOpen={onOpen}
      badge={
        <span
          data-testid="tax-badge"
          data-color={color}
          style={{
            flex: 'none',
            color,
            background: tint(color, 0.1),
            border: `1px solid ${tint(color, 0.4)}`,
            borderRadius: 8,
            fontSize: '0.6875rem',
            fontWeight: 700,
            padding: '2px 8px',
          }}
        >
          {n === 0 ? '오늘' : `D-${n}`}
        </span>
      }
      beside={
        <>
          <div className="small-grey" style={{ marginTop: 4 }}>
            {fmtYearMonthDay(e.date)}
          </div>
          <div className="small-grey" style={{ marginTop: 2 }}>
            {e.period}
          </div>
          {vat && (
            <div
              data-testid="tax-vat-estimate"
              style={{ marginTop: 8, fontSize: '0.875rem', fontWeight: 700, color: palette.indigo }}
            >
              {vat.kind === 'estimate' ? vat.text : '예상 세액 보기'} ›
            </div>
          )}
          <div
            style={{
              background: palette.pageBackground,
              borderRadius: 8,
              padding: '8px 10px',
              marginTop: 8,
              fontSize: '0.75rem',
              lineHeight: 1.5,
              color: palette.heading,
            }}
          >
            💡 {e.tip}
          </div>
          {_goldTag(e.target, { display: 'inline-block', marginTop: 8 })}
        </>
      }
    />
  );
};

/**
 * Draws the fixed list of tips and takes no props, so it looks the same in both views and also
 * when there are no events. The label serves as the React key, so two tips must not share one.
 */
const _TaxTips = function TaxTips() {
  return (
    <div
      data-testid="tax-tips"
      style={{ background: palette.indigo, borderRadius: 16, padding: 16, marginTop: 4, color: '#ffffff' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          color: palette.goldOnDark,
          fontWeight: 700,
          fontSize: '0.9375rem',
        }}
      >
        <Icon icon={sparkles} />
        <span>절세 TIP</span>
      </div>
      {TAX_SAVING_TIPS.map((t) => (
        <div key={t.label} style={{ fontSize: '0.8125rem', lineHeight: 1.5, marginTop: 8 }}>
          <span style={{ color: palette.gold }}>• </span>
          <span style={{ fontWeight: 700 }}>{t.label}: </span>
          <span style={{ color: palette.onDarkMuted }}>{t.text}</span>
        </div>
      ))}
    </div>
  );
};
