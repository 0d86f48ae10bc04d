// The lines of a VAT estimate as the report page and the PDF show them, so both read the same.
import { formatWon } from '../../ui/format.ts';
import { periodLabel, type VatEstimate } from './vat_estimate.ts';
import type { Ratio } from './vat_rules.ts';

export interface VatLine {
  label: string;
  /** Signed: credits are negative. */
  amount: number;
  /** How the line was worked out, in small text. */
  detail?: string;
}

export interface VatBottomLine {
  label: '예상 납부세액' | '환급 예상' | '납부 의무 면제 (신고는 해야 합니다)';
  amount: number;
}

/** "9/109", or "1.3%" for a per-cent rate. */
export function ratioText(r: Ratio): string {
  if (r.den === 100 || r.den === 1000) return `${(r.num * 100) / r.den}%`;
  return `${r.num}/${r.den}`;
}

/** "부가세 예상 (2026년 2기)" or "부가세 예상 (2026년 간이)". */
export function vatHeading(e: Pick<VatEstimate, 'period'>): string {
  return `부가세 예상 (${periodLabel(e.period)})`;
}

function cardDetail(e: VatEstimate, over1bn: boolean): string {
  if (over1bn) return '직전 연도 매출 10억 원 초과: 공제 없음';
  if (!e.cardRate) return '공제 기간이 끝났어요';
  const base = `카드·배달앱 ${formatWon(e.cardSales)} × ${ratioText(e.cardRate)}`;
  return e.cardCapLeft === 0
    ? `${base}, 올해 한도를 다 썼어요`
    : `${base} (올해 남은 한도 ${formatWon(e.cardCapLeft)})`;
}

export function vatLines(e: VatEstimate, over1bn: boolean): VatLine[] {
  if (e.period.type === 'simplified') {
    return [
      { label: '공급대가 (매출 합계)', amount: e.sales },
      { label: '납부세액', amount: e.outputTax, detail: '공급대가 × 부가가치율 15% × 10%' },
      {
        label: '매입세금계산서 등 수취세액공제',
        amount: -e.inputTax,
        detail: `부가세 포함 지출 ${formatWon(e.vatPurchases)} × 0.5%`,
      },
      { label: '신용카드매출전표 등 발행세액공제', amount: -e.cardCredit, detail: cardDetail(e, over1bn) },
    ];
  }
  const deemed = e.deemedRate
    ? `면세 농수산물 ${formatWon(e.deemedBase)} × ${ratioText(e.deemedRate)}` +
      (e.deemedBase < e.exemptPurchases ? ` (한도율 ${e.deemedCapPct}%까지)` : '')
    : undefined;
  return [
    { label: '매출 합계 (부가세 포함)', amount: e.sales },
    { label: '매출세액', amount: e.outputTax, detail: '매출 × 10/110' },
    {
      label: '매입세액',
      amount: -e.inputTax,
      detail: `부가세 포함 지출 ${formatWon(e.vatPurchases)} × 10/110`,
    },
    { label: '의제매입세액공제', amount: -e.deemedCredit, detail: deemed },
    { label: '신용카드매출전표 등 발행세액공제', amount: -e.cardCredit, detail: cardDetail(e, over1bn) },
  ];
}

export function vatBottomLine(e: VatEstimate): VatBottomLine {
  if (e.noPayment) return { label: '납부 의무 면제 (신고는 해야 합니다)', amount: 0 };
  if (e.payable < 0) return { label: '환급 예상', amount: -e.payable };
  return { label: '예상 납부세액', amount: e.payable };
}

/** For a period still running: the estimate holds only the books so far. */
export function runningNote(e: Pick<VatEstimate, 'period'>, today: string): string | undefined {
  if (today > e.period.end) return undefined;
  const [, m, d] = today.split('-').map(Number);
  return `기간이 끝나지 않아 ${m}월 ${d}일까지의 장부로 계산했어요. 남은 기간의 매출·지출에 따라 달라집니다.`;
}

export const ESTIMATE_NOTE =
  '장부에 기록한 매출·지출로 계산한 예상치이며 실제 신고서가 아닙니다. 증빙과 공제 요건에 따라 달라지니 신고 전 세무사와 확인하세요.';
