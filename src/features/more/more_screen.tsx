// The account and tools tab: the store profile, stock and staff figures, the management pages,
// the workbook imports and template, the profile editor and logging out.
import { IonContent, IonLoading, IonPage } from '@ionic/react';
import {
  calculatorOutline,
  cartOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  cubeOutline,
  documentTextOutline,
  logOutOutline,
  peopleOutline,
  storefrontOutline,
  trendingUpOutline,
  videocamOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import { useNav, usePage, useStillShown } from '../../app/nav.tsx';
import type { Expense, Sale } from '../../models/models.ts';
import { BATCH_RECORDS } from '../../providers/app_provider.ts';
import { businessToday } from '../../providers/owner_day.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { formatNumber } from '../../ui/format.ts';
import { type LazyPage, lazyPage, openOnTap } from '../../ui/lazy_page.ts';
import { confirmDialog, showMessage } from '../../ui/message_bar.tsx';
import { addStyles } from '../../ui/styles.ts';
import { marketPricePage } from '../prices/pages.ts';
import { snsPromoPage } from '../promo/pages.ts';
import { recipePage } from '../recipes/pages.ts';
import { monthPayTotal } from '../staff/index.ts';
import { employeePage } from '../staff/pages.ts';
import { inventoryPage } from '../stock/pages.ts';
import { taxReportPage } from '../tax/pages.ts';
import {
  ExcelService,
  type ImportResult,
  ImportStopped,
  importNotes,
  storeInBatches,
} from '../workbooks/index.ts';
import { _accountTile, _gridBtn, _ProfileHeader, _statCard } from './more_tiles.tsx';

/** The pages of the wholesale-price and promo tiles; a tile whose entry is absent says it is on its way. */
export const MORE_PAGES: Record<'marketPrice' | 'snsPromo', LazyPage | undefined> = {
  marketPrice: marketPricePage,
  snsPromo: snsPromoPage,
};

/**
 * Shown by `openOrTell` for a tile whose page is absent from MORE_PAGES.
 */
const COMING = '곧 제공될 예정입니다.';

// The profile editor and its form are needed by no other page: their code comes on the first tap.
const storeEditPage = lazyPage(() =>
  import('../account/store_edit_screen.tsx').then((m) => m.StoreEditScreen),
);

/**
 * Names the style sheet for `addStyles`, so it must stay the same from render to render.
 */
const STYLE_ID = 'tallimo-more-style';
/**
 * Every selector starts with `.tallimo-more`, which keeps these short class names from styling
 * other pages. The tile is positioned because its badge and tag are placed absolutely in its
 * corner.
 */
const STYLES = `
.tallimo-more { padding-bottom: 24px; }
.tallimo-more .section { font-size: 0.9375rem; font-weight: 700; color: ${palette.heading}; margin: 22px 20px 10px; }
.tallimo-more .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; padding: 0 16px; }
.tallimo-more .tile { position: relative; display: flex; flex-direction: column; align-items: flex-start; gap: 8px;
  background: #ffffff; border: 0; border-radius: 16px; padding: 14px; font: inherit; text-align: start;
  cursor: pointer; color: ${palette.heading}; }
.tallimo-more .tile:disabled { cursor: default; background: #F9FAFB; }
.tallimo-more .tile .tile-title { font-size: 0.9375rem; font-weight: 700; }
.tallimo-more .tile .tile-sub { font-size: 0.75rem; color: ${palette.secondaryText}; }
.tallimo-more .tile:disabled .tile-title, .tallimo-more .tile:disabled .tile-sub { color: #9CA3AF; }
.tallimo-more .tile .badge { position: absolute; top: 12px; right: 12px; min-width: 20px; height: 20px; padding: 0 6px;
  box-sizing: border-box; border-radius: 10px; background: ${palette.expense}; color: #ffffff; font-size: 0.6875rem;
  font-weight: 700; display: flex; align-items: center; justify-content: center; }
.tallimo-more .tile .tag { position: absolute; top: 12px; right: 12px; font-size: 0.625rem; color: #9CA3AF;
  background: #F3F4F6; border-radius: 6px; padding: 2px 6px; }
.tallimo-more .rows { margin: 0 16px; background: #ffffff; border-radius: 16px; overflow: hidden; }
.tallimo-more .row { display: flex; align-items: center; gap: 12px; width: 100%; border: 0; background: transparent;
  padding: 14px 16px; font: inherit; font-size: 0.9375rem; text-align: start; cursor: pointer; }
.tallimo-more .row + .row { border-top: 1px solid #F3F4F6; }
.tallimo-more .icon-tile { width: 40px; height: 40px; flex: none; border-radius: 12px; display: flex;
  align-items: center; justify-content: center; }
`;

/**
 * Called at the top of every render, so the rules are handed over before the markup that uses
 * them.
 */
function _ensureStyles(): void {
  addStyles(STYLE_ID, STYLES);
}

/**
 * Accents for the tiles and cards that take no colour from the shared palette.
 */
const BLUE = '#1D4ED8';
const TEAL = '#14B8A6';
const PINK = '#EC4899';
const ORANGE = '#F97316';
const VIOLET = '#8B5CF6';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message it may lack.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The message after an import: how many were stored, and which rows could not be read. */
export function importDoneText(word: '매출' | '지출', result: ImportResult<unknown>): string {
  // The count covers the records read, and the notes add the rows that were skipped: three good
  // rows with rows 5 and 7 unreadable give "매출 3건 가져오기 완료! (2개 행을 읽지 못해 건너뜀: 5, 7)".
  return `${word} ${result.records.length}건 가져오기 완료!${importNotes(result)}`;
}

/**
 * With 501 records in batches of 500 this goes from 1 of 2 to 2 of 2. The screen holds null
 * instead while nothing is being stored.
 */
interface Progress {
  /** 1-based: the batch being stored. */
  done: number;
  /** How many batches there are. */
  total: number;
}

/**
 * Figures are derived from the provider on each render and not kept in state. The screen's own
 * state is only the import's progress. Work that waits asks `stillShown` before it touches the
 * screen again, since the user may have left in the meantime.
 */
export function MoreScreen() {
  _ensureStyles();
  // Names the three parts of the data that the render reads. A figure drawn from another part
  // would need its name added here.
  const p = useAppProvider('store', 'inventory', 'employees');
  const nav = useNav();
  const stillShown = useStillShown();
  const page = usePage();
  // Null closes the progress dialog, so every way out of an import that showed it has to set null
  // again.
  const [progress, setProgress] = useState<Progress | null>(null);
  // A ref changes at once, so a second tap is refused even before React renders again. `progress`
  // could not serve for this, because it is still null while the picker is open and the file is
  // being read.
  const busy = useRef(false);
  const lastProgress = useRef('');
  // Kept in a ref because it is written during render, where setting state would cause another
  // render.
  if (progress) lastProgress.current = `가져오는 중... ${progress.done}/${progress.total}`;
  // The month whose pay is totalled follows the store's own day cutoff, not midnight. The store
  // may be absent, hence the optional access.
  const now = businessToday(p.store?.dayCutoff);
  const store = p.store;
  const inventory = p.inventory;
  const low = p.lowStockItems.length;
  const employees = p.employees;
  const pay = monthPayTotal(employees, now);

  // Every page of this tab comes with its code on the first tap (see the feature's pages.ts).
  const open = (page: LazyPage) => void openOnTap(page, stillShown, (Page) => void nav.push(<Page />));
  // Shared by the profile header and the row near the bottom, so both open the same page.
  const openStoreEdit = () => open(storeEditPage);
  const openOrTell = (page: LazyPage | undefined) => (page ? open(page) : showMessage(COMING));

  /**
   * Reads a workbook, then stores its records in order, in batches of BATCH_RECORDS, each one
   * batched write awaited before the next.
   */
  async function _import<T extends Sale | Expense>(
    word: '매출' | '지출',
    read: () => Promise<ImportResult<T> | null>,
    store: (batch: T[]) => Promise<void>,
  ): Promise<void> {
    // One flag covers both imports: a sales import still under way also turns away a tap on the
    // expenses row.
    if (busy.current) return;
    busy.current = true;
    try {
      const result = await read();
      // Null means that the picker was cancelled, which ends without a message. Leaving the tab
      // while the file is read ends it before anything is stored.
      if (!result || !stillShown()) return;
      const { records } = result;
      if (records.length === 0) {
        // A sheet can be without records because none of its rows could be read, so the skipped
        // rows are named here too.
        showMessage(`가져올 데이터가 없습니다.${importNotes(result)}`);
        return;
      }
      // `store` is the writer passed in, which hides the outer `store` profile inside this
      // function. 600 records are written as 500 and then 100. Handing over `stillShown` ties
      // going on to the tab being shown.
      await storeInBatches(records, BATCH_RECORDS, store, {
        // The count names the batch being stored.
        before: (done, total) => setProgress({ done, total }),
        goOn: stillShown,
      });
      // Checked before the success message, which names the full record count and would be wrong
      // for an import that ended early because the tab was left.
      if (!stillShown()) return;
      // The dialog is closed before the message is shown, so the result does not appear underneath
      // it.
      setProgress(null);
      showMessage(importDoneText(word, result));
    } catch (e) {
      // The batches stored before the failure stay stored; the failed one stored nothing.
      if (stillShown()) {
        // The user cannot dismiss the dialog, so a failure has to close it here or it would cover
        // the tab for good.
        setProgress(null);
        // ImportStopped carries the cause and the number already stored: when the second batch of
        // 600 records fails, the message says 500 were saved. Other errors, such as an unreadable
        // file, get no such count.
        showMessage(
          e instanceof ImportStopped
            ? `오류: ${errorText(e.reason)} (앞의 ${e.saved}건은 저장됨)`
            : `오류: ${errorText(e)}`,
        );
      }
    } finally {
      // Runs after the early returns as well. Without it a cancelled picker would leave both
      // import rows dead until the screen was mounted anew.
      busy.current = false;
    }
  }

  // The reader is passed as a bare function and called without a receiver, so it must not rely on
  // `this`. `addSales` is wrapped in an arrow so that it keeps `p` as its receiver.
  const _importSales = () => _import('매출', ExcelService.importSales, (batch: Sale[]) => p.addSales(batch));
  const _importExpenses = () =>
    _import('지출', ExcelService.importExpenses, (batch: Expense[]) => p.addExpenses(batch));

  // Order matters: confirm, block the page, end the session, then leave. A failed logout unblocks
  // the page and keeps the user here.
  const _logout = async () => {
    const ok = await confirmDialog({
      title: '로그아웃',
      message: '로그아웃 하시겠습니까?',
      action: '로그아웃',
    });
    // The confirmation can stay open for any length of time, so the tab is checked again before
    // the session is ended.
    if (!ok || !stillShown()) return;
    // Taps reach nothing while the session ends.
    const release = page.hold();
    // `release` is called only on failure. After success the page stays blocked, because the user
    // is being taken off it.
    try {
      await p.logout();
    } catch (e) {
      // Comes before the check and the message, so the page is usable again for another try
      // whatever follows.
      release();
      if (stillShown()) showMessage(`로그아웃 실패: ${errorText(e)}`);
      return;
    }
    // Resets to the start page instead of going back, so no page of the ended session remains to
    // return to.
    if (stillShown()) nav.toStart();
  };

  // The low count appears on the card, in the stock tile's subtitle and in its badge, all from one
  // value so they cannot disagree. At zero the badge gets undefined, not "0". The loading dialog
  // stays mounted and follows `progress`. It ignores taps on its backdrop, since closing it would
  // not stop the import.
  return (
    <IonPage>
      <IonContent>
        <div className="tallimo-more">
          <_ProfileHeader
            storeName={store?.storeName ?? ''}
            ownerName={store?.ownerName ?? ''}
            address={store?.address ?? ''}
            onEdit={openStoreEdit}
          />
          <div style={{ display: 'flex', gap: 10, padding: '16px 16px 0' }}>
            <_statCard
              icon={cubeOutline}
              label="재고 항목"
              value={`${inventory.length}개`}
              note={`부족 ${low}개`}
              color={BLUE}
            />
            <_statCard
              icon={peopleOutline}
              label="직원"
              value={`${employees.length}명`}
              note={`${formatNumber(pay)}원`}
              color={palette.sales}
            />
          </div>

          <h2 className="section">관리</h2>
          <div className="grid">
            <_gridBtn
              icon={trendingUpOutline}
              title="식자재 시세"
              subtitle="도매가 실시간"
              color={TEAL}
              onClick={() => openOrTell(MORE_PAGES.marketPrice)}
            />
            <_gridBtn
              icon={cubeOutline}
              title="재고 관리"
              subtitle={`부족 ${low}개`}
              color={BLUE}
              badge={low > 0 ? String(low) : undefined}
              onClick={() => open(inventoryPage)}
            />
            <_gridBtn
              icon={peopleOutline}
              title="직원 관리"
              subtitle={`${employees.length}명`}
              color={palette.sales}
              onClick={() => open(employeePage)}
            />
            <_gridBtn
              icon={videocamOutline}
              title="SNS 홍보"
              subtitle="AI 영상 자동 생성"
              color={PINK}
              onClick={() => openOrTell(MORE_PAGES.snsPromo)}
            />
          </div>

          <h2 className="section">데이터 관리</h2>
          <div className="rows">
            <_accountTile
              icon={cloudUploadOutline}
              label="매출 엑셀 가져오기"
              onClick={() => void _importSales()}
            />
            <_accountTile
              icon={cloudUploadOutline}
              label="지출 엑셀 가져오기"
              onClick={() => void _importExpenses()}
            />
            <_accountTile
              icon={cloudDownloadOutline}
              label="엑셀 템플릿 받기"
              onClick={() => void ExcelService.downloadSalesTemplate().catch(() => {})}
            />
          </div>

          <h2 className="section">준비 중</h2>
          <div className="grid">
            <_gridBtn
              icon={cartOutline}
              title="식자재 쇼핑"
              subtitle="B2B 커머스"
              color={ORANGE}
              enabled={false}
            />
            <_gridBtn
              icon={documentTextOutline}
              title="세무 리포트"
              subtitle="월별 PDF"
              color={VIOLET}
              onClick={() => open(taxReportPage)}
            />
            <_gridBtn
              icon={calculatorOutline}
              title="메뉴 원가"
              subtitle="수익률 분석"
              color={palette.warning}
              onClick={() => open(recipePage)}
            />
          </div>

          <div className="rows" style={{ marginTop: 22 }}>
            <_accountTile icon={storefrontOutline} label="매장 정보 수정" onClick={openStoreEdit} />
            <_accountTile
              icon={logOutOutline}
              label="로그아웃"
              color={palette.expense}
              onClick={() => void _logout()}
            />
          </div>

          <div
            style={{ textAlign: 'center', color: palette.secondaryText, fontSize: '0.75rem', marginTop: 24 }}
          >
            탈리모 v1.0.0
          </div>
        </div>
        <IonLoading
          isOpen={progress !== null}
          backdropDismiss={false}
          keyboardClose={false}
          // The last count stays while the dialog fades out.
          message={progress ? `가져오는 중... ${progress.done}/${progress.total}` : lastProgress.current}
        />
      </IonContent>
    </IonPage>
  );
}
