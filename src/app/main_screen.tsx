// The tab shell of a signed-in owner: five pages kept alive side by side under a floating
// navigation bar, and a banner for operator notices waiting unread.
import { IonPage } from '@ionic/react';
import {
  barChart,
  barChartOutline,
  book,
  bookOutline,
  bulb,
  bulbOutline,
  close,
  grid,
  gridOutline,
  home,
  homeOutline,
  megaphone,
} from 'ionicons/icons';
import { startTransition, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AnalysisScreen } from '../features/analysis/index.ts';
import { DashboardScreen } from '../features/home/index.ts';
import { InfoScreen } from '../features/info/index.ts';
import { SalesScreen } from '../features/ledger/index.ts';
import { MoreScreen } from '../features/more/index.ts';
import { showNoticeDialog } from '../features/notices/index.ts';
import { preloadFirestoreCode } from '../platform/firebase.ts';
import { whenIdle } from '../platform/time_limit.ts';
import { appProvider } from '../providers/app_provider.ts';
import { OffScreen, OffScreenContext } from '../providers/use_app_provider.ts';
import { type Notice, NoticeService, noticeTitle } from '../services/notice_service.ts';
import { useDialogHost } from '../ui/dialog_host.tsx';
import { Icon } from '../ui/icon.tsx';
import { showMessage } from '../ui/message_bar.tsx';
import { addStyles } from '../ui/styles.ts';
import { palette } from './app_theme.ts';
import { useBackHandler, useNav, useStaged, useStillShown } from './nav.tsx';

const TABS = [
  { label: '홈', icon: homeOutline, selectedIcon: home },
  { label: '장부', icon: bookOutline, selectedIcon: book },
  { label: '분석', icon: barChartOutline, selectedIcon: barChart },
  { label: '정보', icon: bulbOutline, selectedIcon: bulb },
  { label: '더보기', icon: gridOutline, selectedIcon: grid },
] as const;

const css = `
.tallimo-tab { position: absolute; inset: 0; }
/* A hidden tab keeps its DOM but costs no layout or paint while a change it shows comes in. */
.tallimo-tab.tab-hidden { visibility: hidden; content-visibility: hidden; pointer-events: none; }
/* Room at the end of every tab page's scroll for the floating bar. */
.tallimo-tab ion-content::part(scroll) { padding-bottom: 100px; }
/* Buttons fixed to a tab page's bottom sit above the bar, not under it. */
.tallimo-tab ion-fab.fab-vertical-bottom { bottom: calc(96px + var(--ion-safe-area-bottom, 0px)); }
.tallimo-navbar-box { position: absolute; left: 16px; right: 16px;
  bottom: calc(20px + var(--ion-safe-area-bottom, 0px)); z-index: 20; border-radius: 28px;
  box-shadow: 0 6px 24px rgba(91, 79, 233, 0.18); overflow: hidden; }
.tallimo-navbar { display: flex; height: 64px; }
.tallimo-navbar .nav-item { flex: 1; display: flex; flex-direction: column; align-items: center;
  justify-content: center; gap: 2px; border: 0; background: transparent; padding: 0; cursor: pointer;
  font-family: inherit; transition: color 300ms; -webkit-tap-highlight-color: transparent; }
.tallimo-navbar .nav-item .indicator { display: flex; align-items: center; justify-content: center;
  width: 52px; height: 28px; border-radius: 14px; }
.tallimo-navbar .nav-item .tallimo-icon { transition: font-size 300ms, color 300ms; }
.tallimo-notice-banner { position: absolute; z-index: 30; left: 12px; right: 12px;
  top: calc(8px + var(--ion-safe-area-top, 0px)); display: flex; align-items: center; gap: 12px;
  background: #1A1A4E; border-radius: 14px; border: 1px solid rgba(201, 168, 76, 0.5);
  box-shadow: 0 3px 5px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14), 0 1px 18px rgba(0,0,0,0.12);
  animation: tallimo-banner-in 350ms ease-out; }
.tallimo-sync-mark { position: absolute; z-index: 21; left: 24px;
  bottom: calc(92px + var(--ion-safe-area-bottom, 0px)); padding: 4px 10px; border-radius: 12px;
  background: #FFF7E0; color: #7A5B00; border: 1px solid rgba(201, 168, 76, 0.6); font-size: 0.75rem;
  font-weight: 600; box-shadow: 0 2px 6px rgba(0,0,0,0.12); pointer-events: none; }
.tallimo-notice-open { flex: 1; min-width: 0; display: flex; align-items: center; gap: 12px;
  padding: 12px 0 12px 14px; border: 0; background: transparent; color: inherit; font: inherit;
  text-align: start; cursor: pointer; border-radius: 14px; }
@keyframes tallimo-banner-in {
  from { transform: translateY(-100%); }
  to { transform: translateY(0); } }
`;

export function MainScreen() {
  addStyles('tallimo-main-screen', css);
  const [selected, setSelected] = useState(0);
  // Which pages exist yet: the one shown first, the others one at a time right after, so the
  // first page (and the ledger's figures) are up without waiting for all five to be built.
  const [built, setBuilt] = useState<readonly boolean[]>(() => TABS.map((_, i) => i === 0));
  const [unread, setUnread] = useState<Notice[]>([]);
  const [bannerShown, setBannerShown] = useState(false);
  const stillShown = useStillShown();
  const nav = useNav();
  // Built ahead under the start page: what follows the owner seeing the tabs waits for that.
  const staged = useStaged();
  const { dialogs, context } = useDialogHost();
  const checked = useRef(false);
  // As phone apps do, back on another tab goes to the home tab first.
  useBackHandler(() => {
    if (selected === 0) return false;
    select(0);
    return true;
  });

  // Tabs behind the shown one take the books' changes once the browser is idle (see OffScreen).
  const offScreen = useMemo(() => TABS.map((_, i) => new OffScreen(i !== 0)), []);
  // A page not built yet is built at once when its tab is chosen.
  const select = (i: number) => {
    for (const [j, o] of offScreen.entries()) o.set(j !== i);
    setBuilt((b) => (b[i] ? b : b.map((x, j) => x || j === i)));
    setSelected(i);
  };
  // Built once: switching tabs only hides them, so each keeps its own state.
  const pages = useMemo(
    () => [
      <DashboardScreen key="home" />,
      <SalesScreen key="ledger" />,
      <AnalysisScreen key="analysis" />,
      <InfoScreen key="info" />,
      <MoreScreen key="more" />,
    ],
    [],
  );

  // A change refused after it counted as kept is undone in memory; the owner must hear of it.
  useEffect(() => appProvider().onWriteRefused(showMessage), []);
  // Stored records the app could not read were left out of the books (they stay in the cloud).
  useEffect(
    () =>
      appProvider().onUnreadable((paths) => showMessage(`읽지 못한 기록 ${paths.length}건은 건너뛰었습니다`)),
    [],
  );
  const builtCount = built.filter((b) => b).length;
  const allBuilt = builtCount === TABS.length;
  // One page per round, each after the previous one is on the screen.
  useEffect(() => {
    if (builtCount === TABS.length) return;
    // When the browser is idle, after it has drawn what is there: the next page is built as a
    // transition, which gives way to taps, so the shown page answers while the rest are put
    // together. (Ionic's parts of a page come to life in one go, which no transition splits: built
    // at once, a page behind would hold back the first frames of the ones in front.)
    return whenIdle(
      () => startTransition(() => setBuilt((b) => b.map((x, j) => x || j === b.indexOf(false)))),
      500,
    );
  }, [builtCount]);
  // The cloud's books are read once all five pages are up and shown, so the start's own work goes first.
  // The full SDK, which the first save needs, is fetched then too, off the start's path.
  useEffect(() => {
    if (!allBuilt || staged) return;
    void appProvider().loadHistory();
    preloadFirestoreCode();
  }, [allBuilt, staged]);
  // Auth did not confirm the owner the start opened from the device: back to the start.
  useEffect(() => appProvider().onSessionLost(() => nav.toStart()), [nav]);

  const _checkUnread = async () => {
    const list = await NoticeService.getUnread(appProvider().store?.businessType ?? '');
    if (list.length > 0 && stillShown()) {
      setUnread(list);
      setBannerShown(true);
    }
  };

  useEffect(() => {
    // Once per life of the page, once it is seen (the start page has just marked its notices
    // read); notices arriving later show on the next start.
    if (staged || checked.current) return;
    checked.current = true;
    void _checkUnread();
  });

  const markAllRead = () => {
    NoticeService.markRead(unread.map((n) => n.id)).catch(() => {});
  };

  const _openNotice = async () => {
    await showNoticeDialog(context, unread);
    markAllRead();
    if (stillShown()) setBannerShown(false);
  };

  const _dismissBanner = () => {
    setBannerShown(false);
    markAllRead();
  };

  const _buildFloatingNavBar = () => (
    <div className="tallimo-navbar-box">
      <nav className="tallimo-navbar" aria-label="탭">
        {TABS.map((t, i) => {
          const on = i === selected;
          return (
            <button
              key={t.label}
              type="button"
              className={on ? 'nav-item selected' : 'nav-item'}
              aria-current={on ? 'page' : undefined}
              onClick={() => select(i)}
            >
              <span className="indicator">
                <Icon icon={on ? t.selectedIcon : t.icon} />
              </span>
              <span>{t.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );

  return (
    <IonPage>
      {pages.map(
        (p, i) =>
          built[i] && (
            <div
              key={TABS[i].label}
              className={i === selected ? 'tallimo-tab' : 'tallimo-tab tab-hidden'}
              data-tab={TABS[i].label}
              aria-hidden={i !== selected}
              inert={i !== selected}
            >
              <OffScreenContext value={offScreen[i]}>{p}</OffScreenContext>
            </div>
          ),
      )}
      {bannerShown && unread.length > 0 && (
        <_NoticeBanner
          notice={unread[0]}
          count={unread.length}
          onTap={_openNotice}
          onClose={_dismissBanner}
        />
      )}
      <SyncMark />
      {_buildFloatingNavBar()}
      {dialogs}
    </IonPage>
  );
}

/** How many changes wait on the device for the server; nothing when none do. */
function SyncMark() {
  const p = appProvider();
  const n = useSyncExternalStore(
    p.subscribeSync,
    () => p.pendingWrites,
    () => p.pendingWrites,
  );
  if (n === 0) return null;
  return (
    <div className="tallimo-sync-mark" data-testid="sync-mark" role="status">
      동기화 대기 {n}건
    </div>
  );
}

export const _NoticeBanner = function NoticeBanner({
  notice,
  count,
  onTap,
  onClose,
}: {
  notice: Notice;
  count: number;
  onTap: () => void;
  onClose: () => void;
}) {
  addStyles('tallimo-main-screen', css);
  return (
    <div className="tallimo-notice-banner" data-testid="notice-banner">
      <button type="button" className="tallimo-notice-open" onClick={onTap}>
        <div
          style={{
            width: 32,
            height: 32,
            flex: 'none',
            borderRadius: 8,
            background: 'rgba(201, 168, 76, 0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={megaphone} style={{ color: palette.gold, fontSize: '1.125rem' }} />
        </div>
        <div data-testid="notice-lines" style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ color: palette.gold, fontSize: '0.6875rem', fontWeight: 700 }}>공지사항</span>
            {count > 1 && (
              <span
                data-testid="notice-count"
                style={{
                  background: palette.gold,
                  color: palette.onGold,
                  fontSize: '0.625rem',
                  fontWeight: 700,
                  minWidth: 18,
                  padding: '1px 6px',
                  borderRadius: 999,
                  textAlign: 'center',
                  boxSizing: 'border-box',
                }}
              >
                {count}
              </span>
            )}
          </div>
          <div
            style={{
              color: '#ffffff',
              fontSize: '0.875rem',
              fontWeight: 600,
              marginTop: 2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {noticeTitle(notice)}
          </div>
        </div>
      </button>
      <button
        type="button"
        aria-label="공지 닫기"
        onClick={(e) => {
          e.stopPropagation();
          onClose();
        }}
        style={{
          width: 28,
          height: 28,
          marginInlineEnd: 12,
          flex: 'none',
          border: 0,
          padding: 0,
          borderRadius: '50%',
          background: 'rgba(255,255,255,0.08)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon icon={close} style={{ color: '#ffffff', fontSize: '1rem' }} />
      </button>
    </div>
  );
};
