// The brand page shown while the app starts: restores the session, checks for an update,
// registers for push, shows unread notices, then hands over to the tab shell or the login page.
import { IonButton, IonPage } from '@ionic/react';
import { type ComponentType, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { LoginScreen } from '../features/account/index.ts';
import { showNoticeDialog, UpdateService } from '../features/notices/index.ts';
import { errorText } from '../platform/error_text.ts';
import { hasStoredSession } from '../platform/stored_session.ts';
import { within } from '../platform/time_limit.ts';
import { type AppProvider, appProvider } from '../providers/app_provider.ts';
import { NoticeService } from '../services/notice_service.ts';
import { type DialogContext, useDialogHost } from '../ui/dialog_host.tsx';
import { loadWithin, PAGE_LOAD_FAILED } from '../ui/lazy_page.ts';
import { centredColumn } from '../ui/styles.ts';
import { palette } from './app_theme.ts';
import { mainScreenPage } from './lazy_pages.ts';
import { type Staged, useNav, useStillShown } from './nav.tsx';

/** Waits of the start sequence, in milliseconds; tests shorten them. */
export const splashTimings = {
  initMs: 15_000,
  noticeQueryMs: 5_000,
  pauseMs: 400,
};

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** How long the brand page has been on screen: index.html draws it at the first paint. */
function brandShownMs(): number {
  const paint = performance.getEntriesByName('first-paint')[0];
  return paint === undefined ? 0 : performance.now() - paint.startTime;
}

async function _checkNotices(provider: AppProvider, context: DialogContext): Promise<void> {
  const businessType = provider.store?.businessType ?? '';
  const notices = await within(NoticeService.getUnread(businessType), splashTimings.noticeQueryMs, []);
  if (notices.length > 0 && context.isShown()) await showNoticeDialog(context, notices);
  await NoticeService.markRead(notices.map((n) => n.id));
}

/**
 * The turning ring of the brand page that index.html draws before any script: the same drawing, so
 * the hand-over is not seen, and a plain SVG, so the start's first commit sets up no Ionic element
 * beside the app's root (that was the one long task left on a phone's first load).
 */
function BrandSpinner() {
  return (
    <svg data-testid="splash-spinner" aria-hidden="true" viewBox="0 0 48 48" width={24} height={24}>
      <circle
        cx={24}
        cy={24}
        r={20}
        fill="none"
        stroke={palette.gold}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray="80px, 200px"
        strokeDashoffset={0}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 24 24"
          to="360 24 24"
          dur="1.4s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

export function SplashScreen() {
  const nav = useNav();
  const stillShown = useStillShown();
  const { dialogs, context } = useDialogHost();
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const running = useRef(false);

  const _navigate = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setFailure(undefined);
    // The brand page's pause runs beside the loading, counted from the first paint: it holds the
    // start only where everything else was quicker.
    const pause = sleep(Math.max(0, splashTimings.pauseMs - brandShownMs()));
    let staged: Staged | undefined;
    let handedOver = false;
    try {
      const p = appProvider();
      // A device that keeps a session asks for the tab shell's code beside the restore. (The
      // full Firestore SDK is not asked for: the start reads through Firestore Lite, and the SDK's
      // evaluation would only compete with building the tabs.)
      void hasStoredSession().then((kept) => {
        if (kept) mainScreenPage.load().catch(() => {});
      });
      // The version document is asked for beside the restore; its answer is used in order below.
      const update = UpdateService.findNewer();
      // The tabs open with this and last month; the older books follow and redraw them.
      const init = p.init({ recentFirst: true }).then(
        () => 'done' as const,
        (e: unknown) => ({ error: e }),
      );
      // Past the limit the restore goes on and still updates the provider when it completes.
      const r = await within<'done' | 'late' | { error: unknown }>(init, splashTimings.initMs, 'late');
      if (typeof r === 'object') {
        if (stillShown()) setFailure(errorText(r.error));
        return;
      }
      if (!stillShown()) return;
      // A signed-in owner's tab shell is fetched and built, hidden, while the update check and
      // the notices run: it is ready to slide in when they are done.
      const main = p.isLoggedIn ? mainScreenPage.load() : undefined;
      main?.then(
        (Main) => {
          if (!stillShown() || staged !== undefined) return;
          startTransition(() => {
            staged = nav.stage(<Main />);
          });
        },
        () => {},
      );
      await UpdateService.checkAndPrompt(context, update);
      if (!stillShown()) return;
      const uid = p.uid;
      if (p.isLoggedIn && uid !== undefined) {
        await NoticeService.registerTokenWithin(uid);
        try {
          // Without a network the query would only wait for the SDK to give up on the server.
          if (navigator.onLine !== false) await _checkNotices(p, context);
        } catch {
          // A read state that cannot be written must not hold up the start.
        }
        if (!stillShown()) return;
      }
      await pause;
      if (!stillShown()) return;
      // A reset leaves nothing below the next page, so going back leaves the app.
      // The next page is built in slices, so the brand page keeps turning meanwhile.
      if (!p.isLoggedIn) {
        startTransition(() => nav.reset(<LoginScreen />));
        return;
      }
      if (staged !== undefined) {
        handedOver = true;
        // Not as a transition: it would wait for the tabs still being built behind the first two.
        staged.show();
        return;
      }
      let Main: ComponentType;
      try {
        // Asked for above; a fetch that failed meanwhile is asked for again.
        Main = await loadWithin(mainScreenPage, splashTimings.initMs);
      } catch {
        // Not arrived in time, or not at all: as for any page whose code does not come.
        if (stillShown()) setFailure(PAGE_LOAD_FAILED);
        return;
      }
      if (stillShown()) startTransition(() => nav.reset(<Main />));
    } catch (e) {
      // The page offers to try again.
      if (stillShown()) setFailure(errorText(e));
    } finally {
      // A start that stops on its failure keeps no tab shell built for it.
      if (!handedOver) staged?.drop();
      running.current = false;
    }
  }, [context, nav, stillShown]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _navigate();
  }, [_navigate]);

  return (
    <IonPage>
      <div
        data-testid="splash"
        style={{
          background: palette.indigo,
          ...centredColumn,
          userSelect: 'none',
          padding: '0 32px',
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            width: 100,
            height: 100,
            borderRadius: '50%',
            border: `8px solid ${palette.gold}`,
            boxShadow: `0 0 30px 5px rgba(201, 168, 76, 0.4)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
          }}
        >
          <span style={{ color: palette.gold, fontSize: '2.25rem', fontWeight: 700 }}>脫</span>
        </div>
        <div style={{ height: 24 }} />
        <div style={{ color: palette.gold, fontSize: '2rem', fontWeight: 700, letterSpacing: 4 }}>탈리모</div>
        <div style={{ height: 8 }} />
        <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: '0.8125rem', letterSpacing: 1 }}>
          하나의 앱으로 모든 매장을 지배하라
        </div>
        <div style={{ height: 48 }} />
        {failure === undefined ? (
          <BrandSpinner />
        ) : (
          <div data-testid="splash-failure" style={{ textAlign: 'center', width: '100%', maxWidth: 320 }}>
            <div style={{ color: '#ffffff', fontSize: '0.9375rem', fontWeight: 700 }}>
              시작하지 못했습니다
            </div>
            <div
              className="selectable"
              style={{
                color: 'rgba(255,255,255,0.7)',
                fontSize: '0.75rem',
                marginTop: 8,
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
                userSelect: 'text',
              }}
            >
              {failure}
            </div>
            <IonButton
              style={
                {
                  marginTop: 20,
                  '--background': palette.gold,
                  '--color': palette.heading,
                } as React.CSSProperties
              }
              onClick={() => void _navigate()}
            >
              다시 시도
            </IonButton>
          </div>
        )}
      </div>
      {dialogs}
    </IonPage>
  );
}
