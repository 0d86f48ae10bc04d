/*
 * Pins down the built-in programme list and the category table: contents, order, and that callers
 * get copies they may change. The expected texts are written out here, so an edit to the service's
 * data has to be repeated in these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  POLICY_CATEGORIES,
  type PolicyCategory,
  PolicyService,
  policyCategoryEmoji,
  policyCategoryLabel,
} from './policy_service.ts';

// Restores the real clock even when the fake-timer test fails midway.
afterEach(() => {
  vi.useRealTimers();
});

const fetchNow = () => PolicyService.fetchPolicies();

describe('PolicyService.fetchPolicies', () => {
  it('answers without waiting on a timer: the list is built in', async () => {
    // With the clock stopped, a list that waited on a timer would never arrive.
    vi.useFakeTimers();
    let done = false;
    const p = PolicyService.fetchPolicies().then((l) => {
      done = true;
      return l;
    });
    // Awaiting resolved promises only lets queued promise callbacks run; no fake timer advances,
    // so done can turn true only if the list needed none.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(await p).toHaveLength(9);
  });

  it('lists the nine programmes in order with every field', async () => {
    const list = await fetchNow();
    expect(list.map((p) => p.title)).toEqual([
      '소상공인 정책자금 대출',
      '새출발기금 (채무조정)',
      '노란우산공제',
      '소상공인 경영컨설팅',
      '스마트 상점 기술 보급',
      '두루누리 사회보험료 지원',
      '일자리 안정자금',
      '간이과세 기준금액 상향',
      '카드매출 세액공제',
    ]);
    expect(list[0]).toEqual({
      title: '소상공인 정책자금 대출',
      description: '연 2~3% 저금리로 최대 7천만원 융자. 직접대출 및 대리대출 운영.',
      category: 'fund',
      agency: '소상공인시장진흥공단',
      applyPeriod: '상시',
      tags: ['저금리대출', '창업', '운영자금'],
    });
    expect(list[1]!.agency).toBe('캠코(한국자산관리공사)');
    expect(list[5]!.description).toBe(
      '월 평균 보수 270만원 미만 근로자 고용 시 국민연금·고용보험료 80% 지원.',
    );
    expect(list[7]!.applyPeriod).toBe('상시 적용');
    expect(list[8]).toMatchObject({
      applyPeriod: '연말정산 시',
      tags: ['세액공제', '카드매출', '현금영수증'],
    });
    // A rule for the whole list: a new programme needs exactly three tags to pass.
    for (const p of list) expect(p.tags).toHaveLength(3);
  });

  // The counts add up to nine, 2 + 3 + 1 + 1 + 2, so together they account for the full list.
  it.each([
    ['tax', 2],
    ['fund', 3],
    ['consulting', 1],
    ['support', 1],
    ['employment', 2],
  ] as [PolicyCategory, number][])('has %s programmes: %i', async (category, n) => {
    expect((await fetchNow()).filter((p) => p.category === category)).toHaveLength(n);
  });

  it('gives a new list each time, so changing one leaves the next untouched', async () => {
    const a = await fetchNow();
    // Changes both levels, a tag list and the outer array, because each is copied separately in
    // the service.
    a[0]!.tags.push('x');
    a.pop();
    const b = await fetchNow();
    expect(b).toHaveLength(9);
    expect(b[0]!.tags).toEqual(['저금리대출', '창업', '운영자금']);
  });
});

describe('PolicyCategory', () => {
  it('orders the five categories with their labels and emoji', () => {
    // Compares the table's order too, which is the display order, along with both lookup
    // functions.
    expect(
      POLICY_CATEGORIES.map((c) => [
        c.category,
        policyCategoryLabel(c.category),
        policyCategoryEmoji(c.category),
      ]),
    ).toEqual([
      ['fund', '자금지원', '💰'],
      ['consulting', '컨설팅', '📞'],
      ['support', '기술지원', '🔧'],
      ['employment', '고용지원', '👥'],
      ['tax', '세금혜택', '🧾'],
    ]);
  });
});
