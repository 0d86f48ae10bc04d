// Sign-in with the phone number and password chosen at sign-up.
import { IonPage } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import { mainScreenPage } from '../../app/lazy_pages.ts';
import { useNav, usePage, useStillShown } from '../../app/nav.tsx';
import { authApi } from '../../platform/firebase.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { NoticeService } from '../../services/notice_service.ts';
import { lazyPage, openLazyPage } from '../../ui/lazy_page.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { PlainField, PlainPasswordField, PlainSubmitButton, PlainTextButton } from './plain_controls.tsx';

/**
 * The import runs only when the page is asked for, so the sign-up code is not loaded along with
 * the login page. The `then` picks the named export, as a dynamic import yields the whole module.
 */
const signupScreenPage = lazyPage(() => import('./signup_screen.tsx').then((m) => m.SignupScreen));

/**
 * Both fields are controlled from here and `loading` locks the form while a sign-in runs. Work
 * that outlasts an `await` asks `stillShown()` before it touches the page or the navigation, since
 * the owner may have left meanwhile.
 */
export function LoginScreen() {
  const nav = useNav();
  const stillShown = useStillShown();
  const page = usePage();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [loading, setLoading] = useState(false);
  // A ref and not state: it changes at once and without a redraw, so a second tap before the next
  // render already sees it.
  const openingSignup = useRef(false);
  // The page is drawn without Auth's code; it is fetched at the owner's first touch or key, well
  // before the login button is reached.
  useEffect(() => {
    const warm = () => {
      // The result is not used here, and a failed fetch is swallowed so that it does not surface
      // as an unhandled rejection.
      authApi().catch(() => {});
      // `stop` is declared further down, which works because `warm` runs only on a later event,
      // when both constants are set.
      stop();
    };
    const stop = () => {
      // The capture flag must match the one used when adding, or the listener would stay.
      window.removeEventListener('pointerdown', warm, true);
      window.removeEventListener('keydown', warm, true);
    };
    // Capturing on the window sees the event before the controls' own handlers do, even if one of
    // them stops it from bubbling.
    window.addEventListener('pointerdown', warm, true);
    window.addEventListener('keydown', warm, true);
    // Covers leaving the page before any touch or key; removing listeners that are already gone
    // does nothing.
    return stop;
  }, []);

  const _openSignup = async () => {
    // One page per tap, however often it is tapped while the page's code arrives.
    if (openingSignup.current) return;
    // Set before the first `await`, as a later tap can run as soon as this function yields.
    openingSignup.current = true;
    try {
      await openLazyPage(signupScreenPage, stillShown, (Signup) => void nav.push(<Signup />));
    } finally {
      // Cleared on failure too, so that the next tap can try again.
      openingSignup.current = false;
    }
  };

  // `provider.login` answers undefined on success and otherwise the text to show. On success the
  // device's token step comes first and the tab shell then replaces this page, so going back does
  // not lead to the login form.
  const _login = async () => {
    // Checked as typed: a phone of only spaces is sent (empty) and its failure text shown.
    if (phone === '' || password === '') {
      showMessage('전화번호와 비밀번호를 입력해주세요');
      return;
    }
    setLoading(true);
    // `release` is called on the two paths that give the form back: a refused sign-in and a shell
    // that did not open.
    const release = page.hold();
    // The tab shell's code is fetched while the sign-in runs.
    mainScreenPage.load().catch(() => {});
    const provider = appProvider();
    // Only the phone is trimmed: " 010 " is sent as "010", while spaces in a password are kept as
    // part of it.
    const result = await provider.login(phone.trim(), password);
    if (!stillShown()) return;
    if (result === undefined) {
      const uid = provider.uid;
      // Awaited before the shell opens, so the time this takes is added to the sign-in; without a
      // uid it is skipped.
      if (uid !== undefined) await NoticeService.registerTokenWithin(uid);
      if (!stillShown()) return;
      const opened = await openLazyPage(mainScreenPage, stillShown, (Main) => nav.replace(<Main />));
      // The shell did not open though the sign-in succeeded: the form is unlocked so that the
      // button can be pressed again.
      if (!opened && stillShown()) {
        release();
        setLoading(false);
      }
      return;
    }
    release();
    setLoading(false);
    showMessage(result);
  };

  return (
    <IonPage>
      {/* A plain scrolling area: the page's controls are plain too, see plain_controls.tsx. */}
      <div style={{ height: '100%', overflowY: 'auto', background: palette.indigo }}>
        <div
          data-testid="login"
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            padding: '48px 28px',
            boxSizing: 'border-box',
          }}
        >
          <_Emblem />
          <div
            style={{
              color: palette.gold,
              fontSize: '1.875rem',
              fontWeight: 700,
              letterSpacing: 6,
              textAlign: 'center',
              marginTop: 20,
            }}
          >
            탈리모
          </div>
          <div
            style={{
              color: 'rgba(255,255,255,0.7)',
              fontSize: '0.9375rem',
              textAlign: 'center',
              margin: '8px 0 40px',
            }}
          >
            사장님 로그인
          </div>
          <form
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the app.
              e.preventDefault();
              if (!loading) void _login();
            }}
            style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
          >
            <PlainField
              label="전화번호"
              icon={callOutline}
              type="tel"
              value={phone}
              onChange={setPhone}
              testId="login-phone"
            />
            <PlainPasswordField
              value={password}
              onChange={setPassword}
              obscure={obscure}
              onToggleObscure={() => setObscure((o) => !o)}
              testId="login-password"
            />
            <PlainSubmitButton label="로그인" busyLabel="로그인 중" loading={loading} marginTop={14} />
          </form>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: 20 }}>
            <span style={{ color: palette.onDarkMuted, fontSize: '0.875rem' }}>처음 사용하시나요?</span>
            <PlainTextButton label="회원가입" onClick={() => void _openSignup()} />
          </div>
        </div>
      </div>
    </IonPage>
  );
}

/**
 * Being a `const`, this is not yet set while the lines above it are evaluated; `LoginScreen` reads
 * it only when rendered, after the module has run.
 */
const _Emblem = function Emblem() {
  return (
    <div
      aria-hidden="true"
      style={{
        width: 80,
        height: 80,
        margin: '0 auto',
        borderRadius: '50%',
        border: `6px solid ${palette.gold}`,
        boxShadow: '0 0 24px 4px rgba(201, 168, 76, 0.35)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ color: palette.gold, fontSize: '1.875rem', fontWeight: 700 }}>脫</span>
    </div>
  );
};
