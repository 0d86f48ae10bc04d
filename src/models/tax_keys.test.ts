// The tax settings on the store profile: optional, read leniently, written only when set.
import { describe, expect, it } from 'vitest';
import { type JsonMap, Store } from './models.ts';

const PROFILE = {
  ownerName: '김사장',
  storeName: '한그릇',
  address: '서울 중구 세종대로 110',
  postCode: '04524',
  businessType: '음식점',
  phone: '010-1234-5678',
  lat: null,
  lng: null,
};

/**
 * The two percentages follow different rules: `exemptFoodSharePct` must be whole, while
 * `deemedCapPct` may carry a fraction, as 62.5 does.
 */
const SETTINGS = {
  vatType: 'simplified',
  priorYearOver1bn: true,
  exemptFoodSharePct: 65,
  vatByCategory: { 식재료: false, 기타: true, 배달비: true },
  deemedCapPct: 62.5,
};

describe('store tax settings', () => {
  it('a profile without them reads as unset and writes back exactly its own keys', () => {
    const s = Store.fromJson(PROFILE);
    expect([s.vatType, s.priorYearOver1bn, s.exemptFoodSharePct, s.vatByCategory, s.deemedCapPct]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(s.toJson()).toEqual(PROFILE);
  });

  it('round-trips every setting', () => {
    const s = Store.fromJson({ ...PROFILE, ...SETTINGS });
    // toMatchObject looks only at the keys in SETTINGS; the profile's own fields are covered by
    // the full comparison below.
    expect(s).toMatchObject(SETTINGS);
    expect(Store.fromJson(s.toJson()).toJson()).toEqual({ ...PROFILE, ...SETTINGS });
  });

  // Give each row exactly one key, because the test checks only the first key of `bad`.
  it.each<[string, JsonMap]>([
    ['an unknown taxpayer type', { vatType: 'corporate' }],
    ['a yes/no as text', { priorYearOver1bn: 'yes' }],
    ['a share above 100', { exemptFoodSharePct: 101 }],
    ['a share with a fraction', { exemptFoodSharePct: 80.5 }],
    ['a negative 한도율', { deemedCapPct: -1 }],
    ['a 한도율 as text', { deemedCapPct: '60' }],
    ['categories as a list', { vatByCategory: ['식재료'] }],
  ])('a bad stored value (%s) reads as unset instead of failing the profile', (_, bad) => {
    const s = Store.fromJson({ ...PROFILE, ...bad });
    const key = Object.keys(bad)[0] as keyof Store;
    expect(s[key]).toBeUndefined();
    expect(s.storeName).toBe('한그릇');
  });

  it('keeps the good entries of a category map and drops the rest', () => {
    // The kept entry is false, which shows that false counts as an answer and not as a missing
    // value. The text 'no' and the number 1 are not turned into booleans; their entries are
    // dropped one by one.
    const s = Store.fromJson({ ...PROFILE, vatByCategory: { 임대료: false, 기타: 'no', 소모품: 1 } });
    expect(s.vatByCategory).toEqual({ 임대료: false });
  });
});
