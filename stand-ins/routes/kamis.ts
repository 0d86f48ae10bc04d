// Stand-in for the KAMIS daily wholesale prices ("dailySalesList"), one answer per item category.
import type { Route } from '../server.ts';

export type Row = [
  itemName: string,
  kindName: string,
  unit: string,
  dpr1: string | number,
  dpr2: string | number,
];

/** Rows by category code, with the quirks of the real answers: commas, "-", several ranks of one item. */
export const SAMPLE_PRICE_ROWS: Record<string, Row[]> = {
  '100': [
    ['배추', '월동', '포기', '3,250', '3,180'],
    ['배추', '월동', '포기', '2,700', '2,650'], // a lower grade of the same item
    ['양파', '', 'kg', '1,890', '1,920'],
    ['무', '월동', 'kg', ' 1,020 ', '-'],
    ['대파', '대파', 'kg', 3020, 2980],
    ['깻잎', '', '100g', '1,260', '1,260'],
    ['시금치', '', 'kg', '-', '5,300'], // no price today
  ],
  '200': [
    ['사과', '후지', '10개', '28,500', '29,000'],
    ['딸기', '', '100g', '1,980', '1,890'],
    ['레몬', '수입', '10개', '9,800', '9,800'],
  ],
  '300': [
    ['쌀', '일반계', '20kg', '58,900', '58,600'],
    ['찹쌀', '', '1kg', '4,950', '4,900'],
  ],
  '400': [
    ['고등어', '생선', '1마리', '4,300', '4,450'],
    ['오징어', '냉동', '1마리', '4,650', '4,600'],
    ['새우', '흰다리(수입)', '1kg', '21,500', '21,800'],
  ],
  '500': [
    ['돼지고기', '삼겹살', '100g', '2,690', '2,650'],
    ['닭고기', '육계', '1kg', '6,120', '6,180'],
    ['달걀', '특란', '30개', '7,450', '7,450'],
  ],
  '600': [],
};

/** An answer of "dailySalesList" for one category's rows, as KAMIS shapes it. */
export function dailyAnswer(rows: readonly Row[], code: string, day: string, country = '1101') {
  return {
    condition: [{ p_regday: day, p_item_category_code: code, p_country_code: country }],
    data: {
      error_code: '000',
      item: rows.map(([item_name, kind_name, unit, dpr1, dpr2], i) => ({
        item_name,
        item_code: `${code.slice(0, 1)}${String(11 + i)}`,
        kind_name,
        kind_code: '00',
        rank: '상품',
        rank_code: '04',
        unit,
        day1: `당일 (${day.slice(5)})`,
        dpr1,
        day2: '1일전',
        dpr2,
        day3: '1개월전',
        dpr3: '-',
        day4: '1년전',
        dpr4: '-',
        direction: '2',
        value: '0.0',
      })),
    },
  };
}

export const routes: Route[] = [
  {
    name: 'kamis-daily',
    method: 'GET',
    path: '/service/price/xml.do',
    handle(_req, res, { url }) {
      const q = url.searchParams;
      const send = (body: unknown): void => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
      };
      // The service answers errors with a list of codes where the data object would be.
      if (q.get('action') !== 'dailySalesList') return send({ data: ['900'] });
      if (!q.get('p_cert_key') || !q.get('p_cert_id')) return send({ data: ['200'] });
      const code = q.get('p_item_category_code') ?? '';
      const rows = SAMPLE_PRICE_ROWS[code];
      if (!rows || rows.length === 0)
        return send({ condition: [{ p_regday: q.get('p_regday') }], data: ['001'] });
      send(dailyAnswer(rows, code, q.get('p_regday') ?? '', q.get('p_country_code') ?? ''));
    },
  },
];
