// Grades the commercial district around the store from the small-business statistics service,
// with a deterministic sample per address when the district cannot be found.
import { config } from '../config.ts';
import { roundHalfAwayFromZero } from '../models/money.ts';
import { errorText } from '../platform/error_text.ts';
import { httpRequest, withQuery } from '../platform/http.ts';
import {
  asText,
  numberText,
  parseReal,
  parseWhole,
  requireObject,
  rowList,
  trimSlash,
} from './json_fields.ts';

export interface MarketAnalysisResult {
  address: string;
  businessType: string;
  grade: string;
  gradeDesc: string;
  competitorCount: number;
  /** Display name → store count, most stores first. */
  bizTypeCounts: Map<string, number>;
  floatingPop: number;
  /** In units of 10,000 won (만원). */
  avgMonthlySales: number;
  tips: string[];
  isSample: boolean;
}

export const _bizCodeName: Readonly<Record<string, string>> = {
  CS100001: '음식점',
  CS100002: '카페',
  CS100003: '제과점',
  CS100004: '분식',
  CS100005: '패스트푸드',
  CS100006: '치킨',
  CS100007: '주점',
  CS100008: '편의점',
  CS200001: '편의점',
  CS200002: '슈퍼마켓',
  CS300001: '의류',
  CS300002: '신발',
  CS400001: '미용',
  CS400002: '세탁',
};

const OWN_TYPE_CODES: Readonly<Record<string, string>> = {
  음식점: 'CS100001',
  카페: 'CS100002',
  주점: 'CS100007',
  편의점: 'CS200001',
};

/** The statistics code the store's own business type is counted under. */
export function _ownTypeCode(businessType: string): string {
  return Object.hasOwn(OWN_TYPE_CODES, businessType) ? OWN_TYPE_CODES[businessType]! : 'CS100001';
}

export function _bizName(code: string): string {
  return Object.hasOwn(_bizCodeName, code) ? _bizCodeName[code]! : code;
}

const GRADE_DESC: Readonly<Record<string, string>> = {
  A: '유동인구가 많고 매출 잠재력이 높은 상권입니다.',
  B: '안정적인 상권으로 꾸준한 매출이 기대됩니다.',
  C: '경쟁이 치열하거나 유동인구가 적은 상권입니다.',
};

const TIPS: Readonly<Record<'A' | 'B' | 'C', readonly string[]>> = {
  A: [
    '유동인구가 많은 황금 상권입니다. 피크 타임 서비스를 강화하세요.',
    '경쟁업체 대비 차별화된 메뉴로 재방문을 유도하세요.',
    '배달앱 등록으로 반경 확장을 고려해보세요.',
  ],
  B: [
    '단골 확보가 핵심입니다. 멤버십 혜택을 도입해보세요.',
    '주변 직장인 대상 점심 특선 메뉴를 운영해보세요.',
    '주말 유동인구를 공략할 이벤트를 기획해보세요.',
  ],
  C: [
    '경쟁이 치열합니다. 특화 메뉴로 틈새시장을 공략하세요.',
    '배달앱 활용으로 상권 외 고객을 유입시키세요.',
    'SNS 마케팅으로 브랜드 인지도를 높여보세요.',
  ],
};

export function _tips(grade: string): string[] {
  return [...(grade === 'A' ? TIPS.A : grade === 'B' ? TIPS.B : TIPS.C)];
}

function gradeDesc(grade: string): string {
  return GRADE_DESC[grade === 'A' || grade === 'B' ? grade : 'C']!;
}

export function _grade(floatingPop: number): string {
  if (floatingPop > 5000) return 'A';
  if (floatingPop > 2000) return 'B';
  return 'C';
}

/** The last completed quarter before the local date. */
export function _lastQuarter(now: Date): { year: number; quarter: number } {
  const m = now.getMonth() + 1;
  if (m <= 3) return { year: now.getFullYear() - 1, quarter: 4 };
  return { year: now.getFullYear(), quarter: Math.floor((m - 1) / 3) };
}

// Diagnostics go to the debug log only, and never with the service key in them.
function log(text: string): void {
  let line = `[상권분석] ${text}`;
  const key = config.marketServiceKey;
  if (key !== '') {
    for (const form of new Set([key, encodeURIComponent(key)])) line = line.split(form).join('***');
  }
  console.debug(line);
}

function operationUrl(segment: string, params: [string, string | number][]): string {
  return withQuery(`${trimSlash(config.marketBaseUrl)}${segment}`, [
    ['serviceKey', config.marketServiceKey],
    ...params,
  ]);
}

function statsParams(code: string, year: number, quarter: number, rows: number): [string, string | number][] {
  return [
    ['pageNo', 1],
    ['numOfRows', rows],
    ['type', 'json'],
    ['divId', 'trdar_cd_1'],
    ['key', code],
    ['year', year],
    ['quarter', quarter],
  ];
}

/** "body" → "items" of an answer (absent → empty; a lone item → a list of one). */
function itemsOf(answer: unknown): unknown[] {
  const body = requireObject(requireObject(answer, 'answer').body, 'body');
  return rowList(body.items, 'items');
}

export interface MarketOptions {
  /** Time limit of each request. */
  timeoutMs?: number;
  now?: Date;
}

const DEFAULT_TIMEOUT_MS = 10_000;

export async function _fetchTrdarCode(
  postCode: string,
  address: string,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<string | null> {
  let zip = postCode;
  if (zip === '') {
    const digits = address.replace(/[^0-9]/g, '');
    if (digits.length < 5) {
      log(`우편번호 없고 주소에서 5자리 추출 불가: ${digits}`);
      return null;
    }
    zip = digits.slice(0, 5);
  }
  log(`조회 우편번호: ${zip}`);
  try {
    const url = operationUrl('/trdarSearZpcd', [
      ['pageNo', 1],
      ['numOfRows', 5],
      ['type', 'json'],
      ['zipCd', zip],
    ]);
    const res = await httpRequest(url, { timeoutMs });
    log(`HTTP ${res.status}`);
    if (res.status !== 200) return null;
    const text = await res.text();
    log(`응답: ${text.slice(0, 300)}`);
    const items = itemsOf(JSON.parse(text));
    log(`items: ${JSON.stringify(items)}`);
    if (items.length === 0) return null;
    const code = asText(requireObject(items[0], 'item').trdar_cd, 'trdar_cd');
    // An empty code names no district; asking the statistics with it would grade nothing.
    return code === undefined || code.trim() === '' ? null : code;
  } catch (e) {
    log(`_fetchTrdarCode 오류: ${errorText(e)}`);
    return null;
  }
}

async function fetchFirstReal(
  segment: string,
  field: string,
  code: string,
  year: number,
  quarter: number,
  timeoutMs: number,
): Promise<number | null> {
  try {
    const res = await httpRequest(operationUrl(segment, statsParams(code, year, quarter, 1)), { timeoutMs });
    if (res.status !== 200) return null;
    const items = itemsOf(await res.json());
    if (items.length === 0) return null;
    const text = numberText(requireObject(items[0], 'item')[field], field);
    return text === undefined ? null : (parseReal(text) ?? null);
  } catch {
    return null;
  }
}

/** Daily average floating population of the quarter. */
export async function _fetchFloatPop(
  code: string,
  year: number,
  quarter: number,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<number | null> {
  const total = await fetchFirstReal('/trdarFlotpopSm', 'tot_flot_pop', code, year, quarter, timeoutMs);
  return total === null ? null : roundHalfAwayFromZero(total / 90);
}

/** Average monthly sales in 만원. */
export async function _fetchSalesStats(
  code: string,
  year: number,
  quarter: number,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<number | null> {
  const won = await fetchFirstReal('/storesSalesSttsSm', 'mt_sales_amt', code, year, quarter, timeoutMs);
  return won === null ? null : roundHalfAwayFromZero(won / 10_000);
}

/** Business-type code → store count, in the order the service lists them. */
export async function _fetchBizTypeCounts(
  code: string,
  year: number,
  quarter: number,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<Map<string, number> | null> {
  try {
    const res = await httpRequest(operationUrl('/bizesStatus', statsParams(code, year, quarter, 200)), {
      timeoutMs,
    });
    if (res.status !== 200) return null;
    const items = itemsOf(await res.json());
    log(`bizType items 수: ${items.length}`);
    const counts = new Map<string, number>();
    for (const raw of items) {
      // An item that cannot be read is dropped by itself; the other counts still stand.
      try {
        const item = requireObject(raw, 'item');
        const typeCode = asText(item.svc_induty_cd, 'svc_induty_cd') ?? '';
        const count = parseWhole(numberText(item.bizes_cnt, 'bizes_cnt') ?? '0') ?? 0;
        if (typeCode !== '' && count > 0) counts.set(typeCode, count);
      } catch {
        // Left out alone.
      }
    }
    return counts.size === 0 ? null : counts;
  } catch (e) {
    log(`_fetchBizTypeCounts 오류: ${errorText(e)}`);
    return null;
  }
}

export function _buildResult(
  address: string,
  sales: number,
  counts: Map<string, number>,
  businessType: string,
  competitorCount: number,
  floatingPop: number,
): MarketAnalysisResult {
  const grade = _grade(floatingPop);
  const top = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6);
  const bizTypeCounts = new Map<string, number>();
  // Two codes with one display name share an entry: the first's place, the later's count.
  for (const [code, count] of top) bizTypeCounts.set(_bizName(code), count);
  return {
    address,
    businessType,
    grade,
    gradeDesc: gradeDesc(grade),
    competitorCount,
    bizTypeCounts,
    floatingPop,
    avgMonthlySales: sales,
    tips: _tips(grade),
    isSample: false,
  };
}

/** FNV-1a over the UTF-16 code units of a text. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** mulberry32: a small seeded generator, uniform in [0, 1). */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Sample result, the same every time for the same address. */
export function _mockData(address: string, businessType: string): MarketAnalysisResult {
  const random = seededRandom(hashText(address));
  const below = (n: number) => Math.floor(random() * n);
  const grade = ['A', 'B', 'C'][below(3)]!;
  const competitorCount = 15 + below(40);
  const floatingPop = 3000 + below(7000);
  const avgMonthlySales = 2000 + below(8000);
  return {
    address,
    businessType,
    grade,
    gradeDesc: gradeDesc(grade),
    competitorCount,
    bizTypeCounts: new Map(),
    floatingPop,
    avgMonthlySales,
    tips: _tips(grade),
    isSample: true,
  };
}

// biome-ignore lint/complexity/noStaticOnlyClass: services are sets of static operations
export class MarketService {
  /** Grades the district of the store; never raises (sample data on any failure). */
  static async analyze(
    address: string,
    businessType: string,
    postCode: string,
    opts: MarketOptions = {},
  ): Promise<MarketAnalysisResult> {
    const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    // Without a service key the portal only refuses: no request.
    if (config.marketServiceKey === '') return _mockData(address, businessType);
    try {
      log(`postCode=${postCode}, address=${address}`);
      const code = await _fetchTrdarCode(postCode, address, timeoutMs);
      log(`trdarCd=${code ?? 'null'}`);
      if (code === null) {
        log('상권코드 없음 → 샘플 데이터');
        return _mockData(address, businessType);
      }
      const { year, quarter } = _lastQuarter(opts.now ?? new Date());
      const [counts, sales, floatingPop] = await Promise.all([
        _fetchBizTypeCounts(code, year, quarter, timeoutMs),
        _fetchSalesStats(code, year, quarter, timeoutMs),
        _fetchFloatPop(code, year, quarter, timeoutMs),
      ]);
      const all = counts ?? new Map<string, number>();
      const competitorCount = all.get(_ownTypeCode(businessType)) ?? 0;
      return _buildResult(address, sales ?? 0, all, businessType, competitorCount, floatingPop ?? 0);
    } catch (e) {
      log(`최상위 오류: ${errorText(e)}`);
      return _mockData(address, businessType);
    }
  }
}
