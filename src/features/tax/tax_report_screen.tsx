// 세무 리포트: the VAT estimate of a filing period from the ledger, the month's PDF for the
// accountant, and the tax settings the estimate rests on.
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack, chevronForward, documentTextOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useStillShown } from '../../app/nav.tsx';
import { LocalDateTime } from '../../models/models.ts';
import { writeTempFile } from '../../platform/files.ts';
import { shareFile } from '../../platform/share.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { TaxCalendarService } from '../../services/tax_calendar_service.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { FilterChips } from '../../ui/filter_chips.tsx';
import { formatWon } from '../../ui/format.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { addStyles } from '../../ui/styles.ts';
import { monthAllowance } from '../staff/index.ts';
import { monthReport, reportFileName } from './month_report.ts';
import { settingCategories, type TaxSettingKeys, vatSettingsOf, withTaxSettings } from './tax_settings.ts';
import { TaxSettingsFields } from './tax_settings_fields.tsx';
import {
  estimatePeriod,
  periodLabel,
  periodOf,
  periodsBack,
  type VatEstimate,
  type VatSettings,
} from './vat_estimate.ts';
import { ESTIMATE_NOTE, runningNote, vatBottomLine, vatHeading, vatLines } from './vat_lines.ts';

/**
 * Every selector sits under .tallimo-tax, the class of the page's root element, so these rules
 * touch nothing outside it. The amount style uses equal-width digits and no wrapping, which keeps
 * the won figures lined up on the right.
 */
const css = `
.tallimo-tax { padding: 12px 16px 32px; }
.tallimo-tax .tax-card { background: #ffffff; border-radius: 16px; padding: 16px; margin-bottom: 12px;
  box-shadow: 0 2px 8px rgba(30, 27, 75, 0.06); }
.tallimo-tax .tax-heading { font-size: 1rem; font-weight: 700; color: ${palette.heading}; margin-bottom: 10px; }
.tallimo-tax .tax-line { display: flex; align-items: baseline; gap: 8px; padding: 7px 0;
  border-bottom: 1px solid #F3F4F6; font-size: 0.875rem; color: ${palette.heading}; }
.tallimo-tax .tax-line .amount { margin-left: auto; font-variant-numeric: tabular-nums; white-space: nowrap; }
.tallimo-tax .tax-detail { font-size: 0.6875rem; color: ${palette.secondaryText}; margin-top: 2px; }
.tallimo-tax .tax-note { font-size: 0.75rem; line-height: 1.55; color: ${palette.secondaryText}; }
`;

/**
 * Keeps only the first ten characters of the ISO text, the date, and drops the time.
 */
const ymdOf = (d: LocalDateTime) => d.toIsoString().slice(0, 10);

/** Local midnight of a "yyyy-MM-dd" text. */
function dateOf(ymd: string): Date {
  // Number drops the leading zeros, so '2027-01-25' gives 2027, 1 and 25.
  const [y, m, d] = ymd.split('-').map(Number);
  // Date counts months from 0, hence m - 1. Building from parts gives local midnight, while new
  // Date('2027-01-25') would be read as UTC midnight and could fall on the day before in zones
  // behind UTC.
  return new Date(y, m - 1, d);
}

/** "신고 기한 1월 25일 (D-36)"; a date gone by carries its year. */
export function dueText(due: string, now: Date): string {
  // Split into numbers so the text reads 1월 rather than 01월.
  const [y, m, d] = due.split('-').map(Number);
  // Counts whole days to the due date. With a due date of 2027-01-25 and today 2026-12-20 that is
  // 11 + 25 = 36, shown as D-36; 0 is shown as 오늘.
  const n = TaxCalendarService.daysUntil(dateOf(due), now);
  if (n < 0) return `신고 기한 ${y}년 ${m}월 ${d}일 (지남)`;
  return `신고 기한 ${m}월 ${d}일 (${n === 0 ? '오늘' : `D-${n}`})`;
}

/** The oldest year and month the books hold, or undefined when they hold nothing. */
function oldest(dates: Iterable<LocalDateTime>): { year: number; month: number } | undefined {
  // One pass that keeps the earliest date seen so far. The input need not be sorted, and an empty
  // one leaves this undefined.
  let first: LocalDateTime | undefined;
  for (const d of dates) if (first === undefined || d.isBefore(first)) first = d;
  // The && passes undefined through for empty books; the caller then falls back to the current
  // month.
  return first && { year: first.year, month: first.month };
}

/**
 * `period`: the filing period to show first (its first day), as the tax calendar's due-date card
 * asks; otherwise the one holding today.
 */
export function TaxReportScreen({ period: asked }: { period?: string } = {}) {
  addStyles('tallimo-tax', css);
  const p = useAppProvider('store', 'sales', 'expenses', 'employees');
  const stillShown = useStillShown();
  const store = p.store;
  const sales = p.sales;
  const expenses = p.expenses;
  // The business day: before the owner's cutoff the report still opens on yesterday's period.
  const now = p.today();

  // What the owner changed here shows at once; the profile is written a moment later.
  const [draft, setDraft] = useState<TaxSettingKeys>({});
  // The draft lies over the stored profile, so an edited key shows its new value before the write.
  // The draft is not emptied after a write, so on this page an edited key keeps following the
  // draft.
  const keys: TaxSettingKeys = { ...pickKeys(store), ...draft };
  // Changes not yet written. A ref rather than state, because the timer and the cleanup on unmount
  // call a flush from an earlier render and must still see the latest changes.
  const pending = useRef<TaxSettingKeys>({});
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Writes the collected changes as one profile update. It runs from the 400 ms timer or when the
  // page unmounts, whichever comes first; clearing the timer stops a second run for the same
  // changes.
  const flush = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    // The profile is read when the flush runs, not when the change was made, because the patch is
    // laid over a whole profile.
    const current = p.store;
    const patch = pending.current;
    // Emptied before the write starts, so a change made while the write is under way goes into a
    // new batch instead of being lost with this one.
    pending.current = {};
    // Closing the page without a pending change ends here and writes nothing.
    if (!current || Object.keys(patch).length === 0) return;
    // Nobody awaits flush, so a failed write has to be caught here. The message appears only while
    // the screen is still shown.
    p.updateStore(withTaxSettings(current, patch)).catch((e: unknown) => {
      if (stillShown())
        showMessage(`세무 설정을 저장하지 못했습니다: ${e instanceof Error ? e.message : String(e)}`);
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the last change is written when the page closes
  useEffect(() => () => flush(), []);
  // Takes a patch from the settings fields and records it twice: in the draft for display at once,
  // and in pending for the write.
  const change = (patch: TaxSettingKeys) => {
    setDraft((d) => ({ ...d, ...patch }));
    pending.current = { ...pending.current, ...patch };
    // Each change restarts the wait, so quick edits are written together. Typing 7 and then 75
    // within 400 ms stores 75 in one write, with no write for 7.
    clearTimeout(timer.current);
    timer.current = setTimeout(flush, 400);
  };

  // Undefined until a taxpayer type is chosen. Without it there are no periods and no estimate,
  // and the page shows the card asking for the type.
  const settings = vatSettingsOf(keys);
  // Looks at sales and expenses together. With empty books it is today, so just the current period
  // is offered.
  const first = oldest([...sales.map((s) => s.date), ...expenses.map((e) => e.date)]) ?? now;
  const periods = settings ? periodsBack(settings.vatType, now, first) : [];
  // Holds the first day of the chosen period. The asked period is only the starting value; a later
  // change of the prop does not move the choice.
  const [picked, setPicked] = useState<string | undefined>(asked);
  // A choice that is not in the list falls back to the first, newest period. This happens after a
  // switch of taxpayer type: '2025-07-01' starts a general 2기, but a simplified year starts on
  // '2025-01-01'.
  const period = periods.find((x) => x.start === picked) ?? periods[0];
  const estimate = settings && period ? estimatePeriod(period, sales, expenses, settings) : undefined;
  const categories = settingCategories(expenses.map((e) => e.category));

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>세무 리포트</IonTitle>
        </IonToolbar>
      </IonHeader>
      {periods.length > 1 && (
        <FilterChips
          options={periods.map(periodLabel)}
          selected={period ? periodLabel(period) : ''}
          onSelect={(label) => setPicked(periods.find((x) => periodLabel(x) === label)?.start)}
          label="신고 기간"
        />
      )}
      <IonContent>
        <div className="tallimo-tax" data-testid="tax-report">
          {settings && estimate ? (
            <_EstimateCard estimate={estimate} settings={settings} now={now.toDate()} />
          ) : (
            <div className="tax-card" data-testid="tax-ask-type">
              <div className="tax-heading">과세 유형을 먼저 알려주세요</div>
              <div className="tax-note">
                일반과세자는 1월~6월(1기)과 7월~12월(2기)로 1년에 두 번, 간이과세자는 1년에 한 번 부가세를
                신고해요. 아래 세무 설정에서 과세 유형을 고르면 장부로 예상 세액을 계산해 드려요.
              </div>
            </div>
          )}

          <_MonthPdfCard
            now={now}
            make={(year, month) => {
              // The PDF's month is stepped apart from the period chips, so its own filing period
              // is looked up. For March 2026 a general store gets the estimate of the whole
              // half-year, January to June.
              const monthPeriod = settings && periodOf(settings.vatType, year, month);
              // Runs when the export button is pressed, not on render. Without a taxpayer type the
              // report is still made, with vat left undefined.
              return monthReport({
                store,
                sales,
                expenses,
                employees: p.employees,
                year,
                month,
                vat:
                  settings && monthPeriod
                    ? estimatePeriod(monthPeriod, sales, expenses, settings)
                    : undefined,
                vatOver1bn: settings?.priorYearOver1bn,
                allowance: monthAllowance,
              });
            }}
            stillShown={stillShown}
          />

          <div className="tax-card">
            <div className="tax-heading">세무 설정</div>
            <TaxSettingsFields
              tone="light"
              value={keys}
              onChange={change}
              categories={categories}
              showCap
              capFrom={period?.end}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Narrows a profile to the five tax keys. The tests are against undefined, not falsy, so a stored
 * 0 % share or a stored false is kept, and a key never set stays absent so that its default can
 * apply later.
 */
function pickKeys(s: TaxSettingKeys | undefined): TaxSettingKeys {
  if (!s) return {};
  const out: TaxSettingKeys = {};
  if (s.vatType !== undefined) out.vatType = s.vatType;
  if (s.priorYearOver1bn !== undefined) out.priorYearOver1bn = s.priorYearOver1bn;
  if (s.exemptFoodSharePct !== undefined) out.exemptFoodSharePct = s.exemptFoodSharePct;
  if (s.vatByCategory !== undefined) out.vatByCategory = s.vatByCategory;
  if (s.deemedCapPct !== undefined) out.deemedCapPct = s.deemedCapPct;
  return out;
}

/**
 * Lays out an estimate that is already worked out; it does no tax arithmetic. The headings, lines
 * and notes come from the vat_lines functions.
 */
const _EstimateCard = function EstimateCard({
  estimate: e,
  settings,
  now,
}: {
  estimate: VatEstimate;
  /**
   * Only priorYearOver1bn is read here, for the wording of the lines; the amounts already reflect
   * the settings.
   */
  settings: VatSettings;
  now: Date;
}) {
  const bottom = vatBottomLine(e);
  // The refund case is recognised by its label text. The string must stay equal to the one
  // vatBottomLine returns, or a refund would lose its own colour; the due-date note compares the
  // same labels.
  const refund = bottom.label === '환급 예상';
  const running = runningNote(e, ymdOf(LocalDateTime.fromDate(now)));
  return (
    <div className="tax-card" data-testid="vat-estimate">
      <div className="tax-heading">{vatHeading(e)}</div>
      {vatLines(e, settings.priorYearOver1bn).map((l) => (
        <div key={l.label} className="tax-line" data-testid="vat-line">
          <div style={{ minWidth: 0 }}>
            <div>{l.label}</div>
            {l.detail && <div className="tax-detail">{l.detail}</div>}
          </div>
          <span className="amount">{formatWon(l.amount)}</span>
        </div>
      ))}
      <div
        data-testid="vat-payable"
        style={{
          display: 'flex',
          alignItems: 'baseline',
          gap: 8,
          marginTop: 12,
          padding: '12px 14px',
          borderRadius: 12,
          background: tint(refund ? palette.sales : palette.indigo, 0.08),
          color: refund ? palette.sales : palette.indigo,
          fontWeight: 700,
        }}
      >
        <span style={{ fontSize: '0.875rem' }}>{bottom.label}</span>
        <span
          className="payable-amount"
          style={{ marginLeft: 'auto', fontSize: '1.25rem', whiteSpace: 'nowrap' }}
        >
          {formatWon(bottom.amount)}
        </span>
      </div>
      <div
        data-testid="vat-due"
        style={{ marginTop: 10, fontSize: '0.8125rem', fontWeight: 600, color: palette.heading }}
      >
        {dueText(e.period.due, now)}
      </div>
      {running && (
        <div className="tax-note" data-testid="vat-running" style={{ marginTop: 8 }}>
          {running}
        </div>
      )}
      <div className="tax-note" style={{ marginTop: 8 }}>
        {ESTIMATE_NOTE}
      </div>
    </div>
  );
};

/**
 * Keeps its own month and busy state. It knows nothing of the ledger: the parent's make builds the
 * report data, and this card turns it into a file and shares it.
 */
const _MonthPdfCard = function MonthPdfCard({
  now,
  make,
  stillShown,
}: {
  now: LocalDateTime;
  make: (year: number, month: number) => ReturnType<typeof monthReport>;
  stillShown: () => boolean;
}) {
  // Starts on the month of the business day; afterwards only the arrows move it.
  const [month, setMonth] = useState({ year: now.year, month: now.month });
  const [busy, setBusy] = useState(false);
  const step = (by: number) =>
    setMonth((m) => {
      // Counts months as one number so that the year rolls over by itself. December 2026 is 2026 ×
      // 12 + 11 = 24323; one step on gives 24324, which is 2027 with remainder 0, January. One
      // step back from January 2026 gives 24311: 2025, remainder 11, December.
      const i = m.year * 12 + (m.month - 1) + by;
      return { year: Math.floor(i / 12), month: (i % 12) + 1 };
    });
  // Loads the PDF writer, builds the report, makes the bytes, writes a temporary file and shares
  // it, in that order, since each step needs the one before.
  const _export = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The PDF writer and the font arrive only now, the first time a report is made.
      const { makeMonthPdf } = await import('./report_maker.ts');
      // The month is the one on screen when the button was pressed. Stepping the arrows during the
      // export does not change it, so the data, the file name and the subject agree.
      const report = make(month.year, month.month);
      // The date handed to the PDF is the clock's calendar day, not the business day the card
      // opened on.
      const bytes = await makeMonthPdf(report, ymdOf(LocalDateTime.now()));
      const file = await writeTempFile(reportFileName(month.year, month.month), bytes, 'application/pdf');
      await shareFile(file, { subject: `${report.storeName} 세무 리포트 ${month.year}년 ${month.month}월` });
    } catch (e) {
      // Covers every step above, from loading the writer to sharing, so a failure in any of them
      // shows this one message with its own cause.
      if (stillShown()) showMessage(`PDF를 만들지 못했습니다: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after success and failure alike, so the button can be pressed again.
      if (stillShown()) setBusy(false);
    }
  };
  return (
    <div className="tax-card" data-testid="month-pdf">
      <div className="tax-heading">월별 PDF</div>
      <div className="tax-note">
        그달의 결제 수단별·일별 매출, 항목별 지출, 손익, 인건비와 부가세 예상을 세무사에게 보낼 PDF로
        만들어요.
      </div>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, margin: '12px 0' }}
      >
        <IonButton fill="clear" aria-label="이전 달" onClick={() => step(-1)}>
          <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" style={{ color: palette.indigo }} />
        </IonButton>
        <span data-testid="pdf-month" style={{ minWidth: 110, textAlign: 'center', fontWeight: 700 }}>
          {month.year}년 {month.month}월
        </span>
        <IonButton fill="clear" aria-label="다음 달" onClick={() => step(1)}>
          <IonIcon
            slot="icon-only"
            icon={chevronForward}
            aria-hidden="true"
            style={{ color: palette.indigo }}
          />
        </IonButton>
      </div>
      <IonButton
        expand="block"
        disabled={busy}
        onClick={() => void _export()}
        style={{ height: 48, margin: 0 }}
      >
        {busy ? (
          <IonSpinner name="circular" aria-label="PDF 만드는 중" style={{ width: 22, height: 22 }} />
        ) : (
          <>
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            PDF 만들기
          </>
        )}
      </IonButton>
    </div>
  );
};
