// Public support programmes for small businesses, built in; nothing is fetched.

export const PolicyCategory = {
  fund: 'fund',
  consulting: 'consulting',
  support: 'support',
  employment: 'employment',
  tax: 'tax',
} as const;
/**
 * Shares its name with the constant and is derived from its values, so a key added there widens
 * this union by itself. The display table does not follow automatically and needs a matching row.
 */
export type PolicyCategory = (typeof PolicyCategory)[keyof typeof PolicyCategory];

/** The categories in display order, with the chip label and the card emoji. */
export const POLICY_CATEGORIES: readonly { category: PolicyCategory; label: string; emoji: string }[] = [
  { category: 'fund', label: '자금지원', emoji: '💰' },
  { category: 'consulting', label: '컨설팅', emoji: '📞' },
  { category: 'support', label: '기술지원', emoji: '🔧' },
  { category: 'employment', label: '고용지원', emoji: '👥' },
  { category: 'tax', label: '세금혜택', emoji: '🧾' },
];

export function policyCategoryLabel(c: PolicyCategory): string {
  // The assertion holds while each category has a row in the table; for one without a row, find
  // gives undefined and reading the label throws.
  return POLICY_CATEGORIES.find((x) => x.category === c)!.label;
}

export function policyCategoryEmoji(c: PolicyCategory): string {
  // Depends on the same complete table as the label lookup, and throws likewise for a category
  // without a row.
  return POLICY_CATEGORIES.find((x) => x.category === c)!.emoji;
}

export interface PolicyItem {
  title: string;
  description: string;
  category: PolicyCategory;
  agency: string;
  applyPeriod: string;
  /**
   * Belongs to the caller: fetchPolicies copies it for each item.
   */
  tags: string[];
}

/**
 * Position decides meaning. Title, description, agency and applyPeriod are all strings, so
 * swapping two of them in a row still compiles.
 */
type Row = [
  title: string,
  description: string,
  category: PolicyCategory,
  agency: string,
  applyPeriod: string,
  tags: string[],
];

/**
 * Row order is the order callers receive. The readonly type covers the outer array only; the rows
 * and their tag lists stay mutable, so they must not be handed out directly.
 */
const _policies: readonly Row[] = [
  [
    '소상공인 정책자금 대출',
    '연 2~3% 저금리로 최대 7천만원 융자. 직접대출 및 대리대출 운영.',
    'fund',
    '소상공인시장진흥공단',
    '상시',
    ['저금리대출', '창업', '운영자금'],
  ],
  [
    '새출발기금 (채무조정)',
    '코로나19 피해 소상공인 대상 원금 최대 90% 감면. 장기 분할 상환 가능.',
    'fund',
    '캠코(한국자산관리공사)',
    '상시',
    ['채무조정', '코로나피해', '원금감면'],
  ],
  [
    '노란우산공제',
    '소기업·소상공인 퇴직금 마련. 납입금 전액 소득공제(최대 500만원).',
    'fund',
    '중소기업중앙회',
    '상시',
    ['퇴직금', '소득공제', '공제'],
  ],
  [
    '소상공인 경영컨설팅',
    '업종별 전문가 컨설팅 무료 제공. 마케팅·세무·노무·경영 분야.',
    'consulting',
    '소상공인시장진흥공단',
    '상시',
    ['무료컨설팅', '마케팅', '세무'],
  ],
  [
    '스마트 상점 기술 보급',
    'AI 주문·재고관리 시스템 도입 지원. 최대 500만원 보조.',
    'support',
    '중소벤처기업부',
    '상시',
    ['스마트스토어', 'AI', '기술지원'],
  ],
  [
    '두루누리 사회보험료 지원',
    '월 평균 보수 270만원 미만 근로자 고용 시 국민연금·고용보험료 80% 지원.',
    'employment',
    '근로복지공단',
    '상시',
    ['4대보험', '고용지원', '사회보험'],
  ],
  [
    '일자리 안정자금',
    '최저임금 인상 부담 완화를 위한 고용유지 지원금. 근로자 1인당 월 최대 지원.',
    'employment',
    '근로복지공단',
    '상시',
    ['최저임금', '고용유지', '지원금'],
  ],
  [
    '간이과세 기준금액 상향',
    '연 매출 8천만원 미만 → 간이과세 적용. 부가세 부담 경감.',
    'tax',
    '국세청',
    '상시 적용',
    ['간이과세', '부가세', '세금혜택'],
  ],
  [
    '카드매출 세액공제',
    '신용카드·현금영수증 발행금액의 1.3% 세액공제 (연간 최대 1천만원).',
    'tax',
    '국세청',
    '연말정산 시',
    ['세액공제', '카드매출', '현금영수증'],
  ],
];

// biome-ignore lint/complexity/noStaticOnlyClass: services are sets of static operations
export class PolicyService {
  /** The built-in programmes, a fresh list each time; async so a fetched list can take their place. */
  static async fetchPolicies(): Promise<PolicyItem[]> {
    // Turns each tuple into a new object with named fields. The tags are spread into a new array
    // because they are the one nested value: without the copy, a tag pushed by one caller would
    // show up in later fetches.
    return _policies.map(([title, description, category, agency, applyPeriod, tags]) => ({
      title,
      description,
      category,
      agency,
      applyPeriod,
      tags: [...tags],
    }));
  }
}
