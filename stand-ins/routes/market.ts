// Stand-in for the small-business commercial-district statistics service (B553077):
// district lookup by postal code, floating population, store sales and store counts.
import type { ServerResponse } from 'node:http';
import type { Route } from '../server.ts';

/**
 * Answers four GET lookups under one base path from fixed in-memory tables. The postal-code lookup
 * hands out district codes, and the other three take such a code in "key" and find its district
 * again. Each handler first lets keyRefused check the request, then picks or builds its rows and
 * passes them to answer, which wraps them in the common JSON envelope. Nothing is stored between
 * requests, so a district code works without an earlier postal-code lookup.
 */
export const MARKET_BASE_PATH = '/B553077/API/offline/OfflineStatistics';

/**
 * trdar_cd ties the lookups together and has to be unique across all lists, since findDistrict
 * returns the first match. The samples use seven digits, so they can't collide with the six-digit
 * codes made up in districtsFor.
 */
interface District {
  trdar_cd: string;
  trdar_cd_nm: string;
  signgu_cd_nm: string;
  /** Quarterly floating population and monthly sales per store, in won. */
  flotPop: number;
  salesWon: number;
}

/** Districts by postal code; the first one of each list is the one the app uses. */
export const SAMPLE_DISTRICTS: Record<string, District[]> = {
  '06236': [
    {
      trdar_cd: '3120189',
      trdar_cd_nm: '역삼역',
      signgu_cd_nm: '강남구',
      flotPop: 1_350_000,
      salesWon: 84_250_000,
    },
    {
      trdar_cd: '3120190',
      trdar_cd_nm: '역삼로',
      signgu_cd_nm: '강남구',
      flotPop: 610_000,
      salesWon: 52_100_000,
    },
    {
      trdar_cd: '3120175',
      trdar_cd_nm: '강남역',
      signgu_cd_nm: '강남구',
      flotPop: 2_100_000,
      salesWon: 120_500_000,
    },
    {
      trdar_cd: '3120201',
      trdar_cd_nm: '선릉역',
      signgu_cd_nm: '강남구',
      flotPop: 990_000,
      salesWon: 77_000_000,
    },
    {
      trdar_cd: '3120204',
      trdar_cd_nm: '테헤란로',
      signgu_cd_nm: '강남구',
      flotPop: 880_000,
      salesWon: 69_000_000,
    },
  ],
  '04524': [
    {
      trdar_cd: '3110008',
      trdar_cd_nm: '시청역',
      signgu_cd_nm: '중구',
      flotPop: 450_000,
      salesWon: 41_230_000,
    },
  ],
  '48058': [
    {
      trdar_cd: '2611052',
      trdar_cd_nm: '해운대해수욕장',
      signgu_cd_nm: '해운대구',
      flotPop: 180_000,
      salesWon: 28_760_000,
    },
  ],
  '03187': [
    {
      trdar_cd: '3110101',
      trdar_cd_nm: '종각역',
      signgu_cd_nm: '종로구',
      flotPop: 720_000,
      salesWon: 63_400_000,
    },
  ],
};

/** Store counts by business-type code (one list for every district; the order is the service's). */
export const SAMPLE_BIZ_COUNTS: [string, number | string][] = [
  ['CS100001', '42'],
  ['CS100002', 18],
  ['CS100007', '11'],
  ['CS100008', 4],
  ['CS100004', '9'],
  ['CS200001', 6],
  ['CS100006', '7'],
  ['CS400001', '3'],
];

/**
 * Sample lists win; otherwise the figures are computed from the postal code, so the same code
 * gives the same district each time. "12345" becomes district "912345" with a population of 90,000
 * + 45 × 9,000 = 495,000 and sales of 15,000,000 + 25 × 1,000,000 = 40,000,000.
 */
function districtsFor(zip: string): District[] {
  if (SAMPLE_DISTRICTS[zip]) return SAMPLE_DISTRICTS[zip];
  // Any other well-formed postal code gets one made-up district; others find nothing.
  if (!/^\d{5}$/.test(zip) || zip === '00000') return [];
  // Used for the arithmetic only: the number loses leading zeros, so the district code and name
  // are built from the text.
  const n = Number(zip);
  return [
    {
      trdar_cd: `9${zip}`,
      trdar_cd_nm: `${zip.slice(0, 3)} 골목상권`,
      signgu_cd_nm: '기타',
      flotPop: 90_000 + (n % 50) * 9_000,
      salesWon: 15_000_000 + (n % 40) * 1_000_000,
    },
  ];
}

function findDistrict(code: string): District | undefined {
  for (const list of Object.values(SAMPLE_DISTRICTS)) {
    const d = list.find((x) => x.trdar_cd === code);
    if (d) return d;
  }
  // Undoes the "9" + postal code scheme of districtsFor: "912345" leads back to "12345" and its
  // one district. "900000" gives undefined, because "00000" has an empty list.
  return /^9\d{5}$/.test(code) ? districtsFor(code.slice(1))[0] : undefined;
}

/**
 * numOfRows and pageNo are only echoed here, so a caller that wants fewer rows must cut the list
 * first. An empty list still goes out as a normal result with totalCount 0.
 */
function answer(res: ServerResponse, items: object[], url: URL) {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(
    JSON.stringify({
      header: { resultCode: '00', resultMsg: 'NORMAL SERVICE.' },
      body: {
        items,
        numOfRows: Number(url.searchParams.get('numOfRows') ?? 10),
        pageNo: Number(url.searchParams.get('pageNo') ?? 1),
        totalCount: items.length,
      },
    }),
  );
}

/** The portal answers an unknown key with an XML error even when JSON was asked for. */
function keyRefused(res: ServerResponse, url: URL): boolean {
  // A missing and an empty key are both refused; any other value passes. On true the response has
  // already been ended, so the handler must return at once without writing to it.
  if (url.searchParams.get('serviceKey')) return false;
  res
    .writeHead(200, { 'Content-Type': 'application/xml; charset=utf-8' })
    .end(
      '<OpenAPI_ServiceResponse><cmmMsgHeader><errMsg>SERVICE ERROR</errMsg>' +
        '<returnAuthMsg>SERVICE_KEY_IS_NOT_REGISTERED_ERROR</returnAuthMsg><returnReasonCode>30</returnReasonCode>' +
        '</cmmMsgHeader></OpenAPI_ServiceResponse>',
    );
  return true;
}

/**
 * Echoes the requested year and quarter, or empty strings; the figures themselves don't vary with
 * the period.
 */
function period(url: URL) {
  return {
    stdr_yy_cd: url.searchParams.get('year') ?? '',
    stdr_qu_cd: url.searchParams.get('quarter') ?? '',
  };
}

export const routes: Route[] = [
  {
    name: 'market-trdar',
    method: 'GET',
    path: `${MARKET_BASE_PATH}/trdarSearZpcd`,
    handle(_req, res, { url }) {
      if (keyRefused(res, url)) return;
      const zip = url.searchParams.get('zipCd') ?? '';
      // Copies only the identifying fields, so population and sales stay out of this answer and
      // have to be fetched by district code.
      const items = districtsFor(zip).map((d) => ({
        trdar_cd: d.trdar_cd,
        trdar_cd_nm: d.trdar_cd_nm,
        signgu_cd_nm: d.signgu_cd_nm,
        zip_cd: zip,
      }));
      // Keeps the first rows in list order, five unless numOfRows says otherwise; numOfRows=2 for
      // "06236" leaves 역삼역 and 역삼로.
      answer(res, items.slice(0, Number(url.searchParams.get('numOfRows') ?? 5)), url);
    },
  },
  {
    name: 'market-flotpop',
    method: 'GET',
    path: `${MARKET_BASE_PATH}/trdarFlotpopSm`,
    handle(_req, res, { url }) {
      if (keyRefused(res, url)) return;
      const d = findDistrict(url.searchParams.get('key') ?? '');
      // The population goes out as a string, while the sales route below sends a number, so a
      // client has to cope with both.
      answer(res, d ? [{ trdar_cd: d.trdar_cd, ...period(url), tot_flot_pop: String(d.flotPop) }] : [], url);
    },
  },
  {
    name: 'market-sales',
    method: 'GET',
    path: `${MARKET_BASE_PATH}/storesSalesSttsSm`,
    handle(_req, res, { url }) {
      if (keyRefused(res, url)) return;
      const d = findDistrict(url.searchParams.get('key') ?? '');
      answer(res, d ? [{ trdar_cd: d.trdar_cd, ...period(url), mt_sales_amt: d.salesWon }] : [], url);
    },
  },
  {
    name: 'market-bizes',
    method: 'GET',
    path: `${MARKET_BASE_PATH}/bizesStatus`,
    handle(_req, res, { url }) {
      if (keyRefused(res, url)) return;
      const d = findDistrict(url.searchParams.get('key') ?? '');
      // Counts pass through as listed, some strings and some numbers. An unknown district gives no
      // rows rather than an error.
      const items = d
        ? SAMPLE_BIZ_COUNTS.map(([code, count]) => ({
            trdar_cd: d.trdar_cd,
            ...period(url),
            svc_induty_cd: code,
            svc_induty_cd_nm: code,
            bizes_cnt: count,
          }))
        : [];
      answer(res, items, url);
    },
  },
];
