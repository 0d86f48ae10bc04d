// The monthly report as an A4 PDF with the Korean font embedded (only the glyphs used), so any
// PDF reader shows it and its text can be selected and searched. Loaded only when a PDF is made.
import * as fontkit from 'fontkit';
import { PDFDocument, type PDFFont, type PDFPage, rgb } from 'pdf-lib';
import { formatNumber, formatWon } from '../../ui/format.ts';
import { CHANNELS, type MonthReport } from './month_report.ts';
import { ESTIMATE_NOTE, runningNote, vatBottomLine, vatHeading, vatLines } from './vat_lines.ts';

// pdf-lib's own fontkit fork drops outlines of many Korean glyphs when it subsets (they show as
// blanks while the text still extracts), so the maintained fontkit is handed to it instead. Its
// subset encodes in one call where pdf-lib expects a stream of parts: this wrapper streams it.
interface Subset {
  encode(): Uint8Array;
  encodeStream?: () => unknown;
}

function streamOnce(encode: () => Uint8Array) {
  const on: Record<string, (v?: Uint8Array | unknown) => void> = {};
  const api = {
    on(event: 'data' | 'end' | 'error', fn: (v?: unknown) => void) {
      on[event] = fn;
      return api;
    },
  };
  queueMicrotask(() => {
    try {
      on.data?.(encode());
      on.end?.();
    } catch (e) {
      on.error?.(e);
    }
  });
  return api;
}

interface Font {
  createSubset(): Subset;
  glyphsForString(text: string): unknown[];
  layout(text: string): { glyphs: unknown[] };
}

const FONTKIT = {
  create(bytes: Uint8Array) {
    const font = fontkit.create(bytes) as Font;
    // Full OpenType shaping costs milliseconds a string and a report draws hundreds; the report's
    // text is precomposed Hangul, digits and signs, which the character map alone draws right.
    font.layout = (text: string) => ({ glyphs: font.glyphsForString(text) });
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset();
      subset.encodeStream = () => streamOnce(() => subset.encode());
      return subset;
    };
    return font;
  },
} as unknown as Parameters<PDFDocument['registerFontkit']>[0];

export interface ReportFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const WIDTH = A4[0] - 2 * MARGIN;
const INK = rgb(0.12, 0.11, 0.29);
const GREY = rgb(0.42, 0.45, 0.5);
const RULE = rgb(0.88, 0.88, 0.92);
const INDIGO = rgb(0.26, 0.22, 0.79);
const RED = rgb(0.94, 0.27, 0.27);

type Align = 'left' | 'right';

/** A cursor down the pages that starts a new page when the next block does not fit. */
class Layout {
  page!: PDFPage;
  y = 0;
  pages = 0;

  constructor(
    private readonly doc: PDFDocument,
    readonly font: PDFFont,
    readonly bold: PDFFont,
    private readonly footer: string,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.doc.addPage(A4);
    this.pages++;
    this.y = A4[1] - MARGIN;
    this.page.drawText(`${this.footer} · ${this.pages}쪽`, {
      x: MARGIN,
      y: MARGIN / 2,
      size: 8,
      font: this.font,
      color: GREY,
    });
  }

  need(height: number): void {
    if (this.y - height < MARGIN) this.newPage();
  }

  text(
    t: string,
    x: number,
    opts: { size?: number; bold?: boolean; color?: typeof INK; align?: Align; width?: number },
  ) {
    const size = opts.size ?? 10;
    const font = opts.bold ? this.bold : this.font;
    const w = font.widthOfTextAtSize(t, size);
    const left = opts.align === 'right' ? x + (opts.width ?? 0) - w : x;
    this.page.drawText(t, { x: left, y: this.y - size, size, font, color: opts.color ?? INK });
  }

  heading(t: string): void {
    this.need(48);
    this.y -= 14;
    this.text(t, MARGIN, { size: 13, bold: true, color: INDIGO });
    this.y -= 20;
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: MARGIN + WIDTH, y: this.y },
      thickness: 0.8,
      color: INDIGO,
    });
    this.y -= 6;
  }

  /** One table row; `cols` are fractions of the width, the first left-aligned, the rest right. */
  row(
    cells: string[],
    cols: number[],
    opts: { bold?: boolean; size?: number; color?: typeof INK; sub?: string } = {},
  ) {
    const size = opts.size ?? 9.5;
    const h = size + 7 + (opts.sub ? 11 : 0);
    this.need(h);
    if (opts.sub) {
      this.page.drawText(opts.sub, {
        x: MARGIN + 2,
        y: this.y - size - 12,
        size: 7.5,
        font: this.font,
        color: GREY,
      });
    }
    let x = MARGIN;
    cells.forEach((c, i) => {
      const w = cols[i] * WIDTH;
      this.text(c, i === 0 ? x + 2 : x, {
        size,
        bold: opts.bold,
        color: opts.color,
        align: i === 0 ? 'left' : 'right',
        width: w - 2,
      });
      x += w;
    });
    this.y -= h;
    this.page.drawLine({
      start: { x: MARGIN, y: this.y + 2 },
      end: { x: MARGIN + WIDTH, y: this.y + 2 },
      thickness: 0.4,
      color: RULE,
    });
  }

  /** Text that wraps at the width, a line break wherever a word no longer fits. */
  paragraph(t: string, size = 8.5, color = GREY): void {
    const words = t.split(' ');
    let line = '';
    const lines: string[] = [];
    for (const w of words) {
      const next = line === '' ? w : `${line} ${w}`;
      if (this.font.widthOfTextAtSize(next, size) > WIDTH && line !== '') {
        lines.push(line);
        line = w;
      } else line = next;
    }
    if (line !== '') lines.push(line);
    for (const l of lines) {
      this.need(size + 5);
      this.text(l, MARGIN, { size, color });
      this.y -= size + 5;
    }
  }
}

const pct = (part: number, whole: number) => (whole > 0 ? `${((part / whole) * 100).toFixed(1)}%` : '0.0%');

export async function makeReportPdf(r: MonthReport, fonts: ReportFonts, madeOn: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(FONTKIT);
  const title = `세무 리포트 ${r.year}년 ${r.month}월`;
  doc.setTitle(`${r.storeName} ${title}`);
  doc.setCreator('탈리모');
  doc.setProducer('탈리모');
  doc.setLanguage('ko-KR');
  const [font, bold] = await Promise.all([
    doc.embedFont(fonts.regular, { subset: true }),
    doc.embedFont(fonts.bold, { subset: true }),
  ]);
  const L = new Layout(doc, font, bold, `${r.storeName} · ${title}`);

  L.text(title, MARGIN, { size: 20, bold: true, color: INDIGO });
  L.y -= 30;
  L.text(r.storeName, MARGIN, { size: 14, bold: true });
  L.y -= 20;
  const who = [r.ownerName && `대표 ${r.ownerName}`, r.address].filter(Boolean).join(' · ');
  if (who !== '') {
    L.text(who, MARGIN, { size: 9.5, color: GREY });
    L.y -= 15;
  }
  L.text(`작성일 ${madeOn} · 탈리모 장부 기준`, MARGIN, { size: 9, color: GREY });
  L.y -= 10;

  // Profit and loss first: the figures the accountant reads before the detail.
  L.heading('손익');
  const money = [0.6, 0.4];
  L.row(['매출', formatWon(r.sales.total)], money);
  L.row(['지출', formatWon(r.expenseTotal)], money);
  L.row(['순이익', formatWon(r.net)], money, { bold: true, color: r.net < 0 ? RED : INK });
  L.row(
    ['비용률 (지출 ÷ 매출)', r.costRatioPct === undefined ? '—' : `${r.costRatioPct.toFixed(1)}%`],
    money,
  );

  L.heading('매출 (결제 수단별)');
  const share = [0.5, 0.3, 0.2];
  for (const [k, label] of CHANNELS)
    L.row([label, formatWon(r.sales[k]), pct(r.sales[k], r.sales.total)], share);
  L.row(['합계', formatWon(r.sales.total), ''], share, { bold: true });

  L.heading('지출 (항목별)');
  if (r.expenses.length === 0) L.row(['이번 달 지출 기록이 없습니다', ''], money, { color: GREY });
  for (const e of r.expenses) L.row([e.category, formatWon(e.amount), pct(e.amount, r.expenseTotal)], share);
  L.row(['합계', formatWon(r.expenseTotal), ''], share, { bold: true });

  L.heading('인건비');
  const withAllowance = r.staffAllowance !== undefined;
  const staffCols = withAllowance ? [0.34, 0.18, 0.24, 0.24] : [0.46, 0.24, 0.3];
  L.row(['직원', '근무 시간', '급여 (시간 × 시급)', ...(withAllowance ? ['주휴수당'] : [])], staffCols, {
    bold: true,
    color: GREY,
  });
  if (r.staff.length === 0) L.row(['등록된 직원이 없습니다', '', ''], staffCols.slice(0, 3), { color: GREY });
  for (const s of r.staff) {
    L.row(
      [
        s.name,
        `${s.hours.toFixed(1)}시간`,
        formatWon(s.pay),
        ...(withAllowance ? [formatWon(s.allowance ?? 0)] : []),
      ],
      staffCols,
    );
  }
  L.row(
    ['합계', '', formatWon(r.staffPay), ...(withAllowance ? [formatWon(r.staffAllowance ?? 0)] : [])],
    staffCols,
    { bold: true },
  );

  // The estimate is read as one block: it starts a page rather than break.
  L.need(r.vat ? 250 : 110);
  L.heading(r.vat ? vatHeading(r.vat) : '부가세 예상');
  if (r.vat) {
    const v = r.vat;
    for (const line of vatLines(v, r.vatOver1bn ?? false)) {
      L.row([line.label, formatWon(line.amount)], money, { sub: line.detail });
    }
    const bottom = vatBottomLine(v);
    L.row([bottom.label, formatWon(bottom.amount)], money, { bold: true, size: 11, color: INDIGO });
    L.y -= 4;
    L.paragraph(`신고 기간 ${v.period.start} ~ ${v.period.end}, 신고·납부 기한 ${v.period.due}`);
    const running = runningNote(v, madeOn);
    if (running) L.paragraph(running);
  } else {
    L.paragraph(
      '과세 유형이 정해지지 않아 계산하지 않았습니다. 앱의 세무 리포트에서 과세 유형을 선택해주세요.',
      9,
    );
  }
  L.paragraph(ESTIMATE_NOTE);

  // The days last: a month of rows fills most of a page on its own.
  L.newPage();
  L.heading(`일별 매출 (${r.year}년 ${r.month}월)`);
  const dayCols = [0.13, 0.145, 0.145, 0.145, 0.145, 0.13, 0.16];
  L.row(['날짜', ...CHANNELS.map(([, label]) => label), '합계'], dayCols, {
    bold: true,
    color: GREY,
    size: 8.5,
  });
  if (r.days.length === 0) L.row(['이번 달 매출 기록이 없습니다'], [1], { color: GREY });
  for (const d of r.days) {
    L.row(
      [`${r.month}월 ${d.day}일`, ...CHANNELS.map(([k]) => formatNumber(d[k])), formatNumber(d.total)],
      dayCols,
      { size: 8.5 },
    );
  }
  L.row(['합계', ...CHANNELS.map(([k]) => formatNumber(r.sales[k])), formatNumber(r.sales.total)], dayCols, {
    bold: true,
    size: 8.5,
  });
  L.y -= 6;
  L.paragraph('금액 단위: 원. 배민·쿠팡은 배달앱 주문 금액이며 부가세 신고에서는 카드 매출로 봅니다.');

  return doc.save();
}
