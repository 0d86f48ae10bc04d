// Today's wholesale ingredient prices by category, with each row's change from the day before.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowDown, arrowUp, checkmarkCircle, refresh, remove, warning } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useStillShown } from '../../app/nav.tsx';
import { _catEmoji, type IngredientPrice, KamisService } from '../../services/kamis_service.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { FilterChips } from '../../ui/filter_chips.tsx';
import { fmtYearMonthDay, formatNumber, formatOneDecimal, formatWon } from '../../ui/format.ts';
import { PullToRefresh } from '../../ui/pull_to_refresh.tsx';
import { centredColumn } from '../../ui/styles.ts';

/**
 * Not a category of any row but the mark for no filter, which _filtered compares against.
 */
const ALL = '전체';
/**
 * Apart from the first, these are compared letter for letter with a row's category, so they must
 * be spelled as the price service spells them. A row in a category missing here shows up only
 * under the first chip.
 */
const CHIPS = [ALL, '채소', '과일', '수산물', '축산물', '곡물', '기타'] as const;

/**
 * Keyed by the same category names as the chips; a new chip without an entry here falls back to
 * grey.
 */
const CATEGORY_COLORS: Record<string, string> = {
  채소: '#4CAF50',
  과일: '#FF9800',
  수산물: '#2196F3',
  축산물: '#F44336',
  곡물: '#8D6E63',
  기타: '#9C27B0',
};

/**
 * Gives the tile's base colour, which the tile thins to a 10% tint. An unlisted category such as
 * '버섯' gets '#9E9E9E'.
 */
export function _catColor(category: string): string {
  return CATEGORY_COLORS[category] ?? '#9E9E9E';
}

/** The change from the previous day as the row shows it: colour, icon and text. */
export function _change(row: IngredientPrice): { color: string; icon: string; text: string } {
  // The sign of this difference alone picks the branch, not the rate: 9999 against 10000 is -1 and
  // counts as a fall, although its rate reads 0.0%.
  const diff = row.price - row.prevPrice;
  const rate = formatOneDecimal(row.changeRate);
  // The plus sign is written by hand, while a fall brings its own minus from the number. So 3300
  // against 3100 reads '+200원 (6.5%)' and 4500 against 4650 reads '-150원 (-3.2%)'.
  if (diff > 0) return { color: palette.expense, icon: arrowUp, text: `+${formatNumber(diff)}원 (${rate}%)` };
  if (diff < 0)
    return { color: palette.falling, icon: arrowDown, text: `${formatNumber(diff)}원 (${rate}%)` };
  return { color: palette.secondaryText, icon: remove, text: '변동없음' };
}

/**
 * Holds the whole table in state and narrows it while drawing, so a chip costs no request. The
 * first drawing, the refresh button and the pull gesture all go through _load.
 */
export function MarketPriceScreen() {
  const stillShown = useStillShown();
  const [rows, setRows] = useState<IngredientPrice[]>([]);
  const [loading, setLoading] = useState(true);
  // Unknown until the first answer: the footer never claims live data before it is known.
  const [isSample, setIsSample] = useState<boolean | null>(null);
  // Kept apart from the rows and untouched by _load, so the chosen chip survives a reload.
  const [selected, setSelected] = useState<string>(ALL);
  // A ref and not state, because setting it must not cause another drawing.
  const started = useRef(false);

  // Raising the loading flag swaps the list for the spinner and takes the pull gesture away until
  // the rows are back. The chosen chip and the footer's last state stay as they are meanwhile.
  const _load = async () => {
    setLoading(true);
    const table = await KamisService.fetchTodayPriceTable();
    // The answer may come after the user has left the page; it is then dropped before any state is
    // touched.
    if (!stillShown()) return;
    // Rows and sample flag come from the same answer and are set together, so the footer describes
    // the rows on screen. When a reload falls back to the sample table, both change at once.
    setRows(table.rows);
    setIsSample(table.isSample);
    setLoading(false);
  };

  // The effect has no dependency list and runs after every drawing. Without the started flag each
  // state change made by _load would begin another load, without end.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _load();
  });

  // Derived on each drawing and not stored, so it cannot lag behind the rows or the chip. The
  // table's order is kept, and a category without rows gives an empty list.
  const _filtered = selected === ALL ? rows : rows.filter((r) => r.category === selected);

  // Each row's key joins category and item name, because the same item can be listed under several
  // categories. The divider is drawn before every row but the first, so none trails the list. The
  // footer stays away until isSample is known.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>오늘의 식자재 시세</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="새로고침" onClick={() => void _load()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={refresh} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div
          style={{
            background: palette.indigo,
            display: 'flex',
            alignItems: 'center',
            padding: '10px 16px',
            gap: 8,
          }}
        >
          <span style={{ flex: 1, color: palette.onDarkMuted, fontSize: '0.75rem' }}>
            기준일: {fmtYearMonthDay(new Date())} · 서울 도매가
          </span>
          <span
            style={{
              color: palette.goldOnDark,
              fontWeight: 700,
              fontSize: '0.6875rem',
              padding: '2px 8px',
              borderRadius: 6,
              background: tint(palette.gold, 0.15),
            }}
          >
            KAMIS
          </span>
        </div>
        <FilterChips options={CHIPS} selected={selected} onSelect={setSelected} label="품목 분류" />
      </IonHeader>
      <IonContent>
        {!loading && <PullToRefresh onRefresh={_load} />}
        {loading ? (
          <div
            data-testid="prices-loading"
            style={{
              ...centredColumn,
              gap: 12,
              color: palette.secondaryText,
              fontSize: '0.875rem',
            }}
          >
            <IonSpinner name="circular" style={{ color: palette.primary }} />
            <span>시세 데이터 불러오는 중...</span>
          </div>
        ) : (
          <section
            data-testid="price-list"
            aria-label="도매 시세 목록"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls a list that holds nothing else to focus
            tabIndex={0}
            style={{ background: '#ffffff' }}
          >
            {_filtered.map((r, i) => (
              <Fragment key={`${r.category}_${r.itemName}`}>
                {i > 0 && <div style={{ height: 1, background: '#EEEEEE', margin: '0 16px' }} />}
                <_PriceListTile row={r} />
              </Fragment>
            ))}
          </section>
        )}
      </IonContent>
      {isSample !== null && (
        <IonFooter>
          <_Footer isSample={isSample} />
        </IonFooter>
      )}
    </IonPage>
  );
}

const _Footer = function Footer({ isSample }: { isSample: boolean }) {
  // Both arrays must keep the order of the names on the left: background, icon colour, text
  // colour, icon, text. Swapping two colours in one of them would go unnoticed by the compiler, as
  // both are strings.
  const [bg, iconColor, textColor, icon, text] = isSample
    ? [
        '#FFF3E0',
        palette.warning,
        palette.sampleInk,
        warning,
        '샘플 데이터입니다. KAMIS API 키 등록 시 실시간 도매가로 업데이트됩니다.',
      ]
    : [
        '#E8F5E9',
        '#43A047',
        '#2E7D32',
        checkmarkCircle,
        'KAMIS 실시간 도매가 데이터 · 한국농수산식품유통공사 제공',
      ];
  // The state is also written to data-state, which the tests read. The bottom padding grows by the
  // device's safe area, so the text stays clear of the screen's lower edge.
  return (
    <div
      data-testid="price-footer"
      data-state={isSample ? 'sample' : 'live'}
      style={{
        background: bg,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '10px 16px calc(10px + var(--ion-safe-area-bottom, 0px))',
      }}
    >
      <IonIcon icon={icon} style={{ color: iconColor, fontSize: '1rem', flex: 'none' }} aria-hidden="true" />
      <span style={{ color: textColor, fontSize: '0.6875rem', lineHeight: 1.4 }}>{text}</span>
    </div>
  );
};

/**
 * The browser tests find the parts by position: the coloured box is the first child, the name
 * column the second. Changing that order means changing the tests as well.
 */
const _PriceListTile = function PriceListTile({ row }: { row: IngredientPrice }) {
  // Worked out once, so the colour, the arrow and the text of a row cannot disagree.
  const change = _change(row);
  return (
    <div
      data-testid="price-tile"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}
    >
      <div
        style={{
          width: 42,
          height: 42,
          flex: 'none',
          borderRadius: 10,
          background: tint(_catColor(row.category), 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: '1.25rem',
        }}
        aria-hidden="true"
      >
        {_catEmoji(row.category)}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: '0.9375rem', color: palette.heading }}>{row.itemName}</div>
        <div style={{ fontSize: '0.75rem', color: palette.secondaryText, marginTop: 2 }}>
          단위: {row.unit}
        </div>
      </div>
      <div style={{ textAlign: 'end', flex: 'none' }}>
        <div style={{ fontWeight: 700, fontSize: '0.9375rem', color: palette.heading }}>
          {formatWon(row.price)}
        </div>
        <div
          data-testid="price-change"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            gap: 2,
            color: change.color,
            fontSize: '0.75rem',
            marginTop: 2,
          }}
        >
          <IonIcon icon={change.icon} style={{ fontSize: '0.75rem' }} aria-hidden="true" />
          <span>{change.text}</span>
        </div>
      </div>
    </div>
  );
};
