// Account creation and store registration in one form.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import { mainScreenPage } from '../../app/lazy_pages.ts';
import { useNav, usePage, useStillShown } from '../../app/nav.tsx';
import { appProvider } from '../../providers/app_provider.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { openLazyPage } from '../../ui/lazy_page.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { cssVars, GoldSubmitButton } from './account_field.tsx';
import { PasswordField } from './password_field.tsx';
import { ProfileFields, useProfileForm } from './profile_form.tsx';

/**
 * The password lives here and not in the form's values: it reaches validation as an argument and
 * never becomes part of the store that is built.
 */
export function SignupScreen() {
  const nav = useNav();
  const stillShown = useStillShown();
  const page = usePage();
  const form = useProfileForm({ keepDetailOnSearch: true });
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [loading, setLoading] = useState(false);
  // True once the account exists but the main page could not be opened. A ref is enough because
  // nothing drawn depends on it, and the next press reads the current value.
  const signedUp = useRef(false);

  const _openMain = async () => {
    const opened = await openLazyPage(mainScreenPage, stillShown, (Main) => nav.reset(<Main />));
    // Signed up but the tab shell did not arrive: the button then only tries the page again.
    if (!opened && stillShown()) {
      signedUp.current = true;
      setLoading(false);
    }
  };

  const _signup = async () => {
    // The account already exists, so a second press must not validate or sign up again; it only
    // retries the page.
    if (signedUp.current) {
      setLoading(true);
      await _openMain();
      return;
    }
    // The password is passed even when empty, since checkProfile skips the length check only for
    // undefined. No base is given, so the store holds just the form's values.
    const store = form.validate({ password });
    if (!store) return;
    setLoading(true);
    const release = page.hold();
    // The tab shell's code is fetched while the account is made.
    mainScreenPage.load().catch(() => {});
    // Gives undefined on success, otherwise the text to show. `form.values` belongs to the render
    // whose handler is running, so these are the same values that were just validated, even if the
    // owner types during the wait.
    const result = await appProvider().signup(store, form.values.phone.trim(), password);
    // The page may have gone during the wait; from then on neither its state nor the message bar
    // is touched.
    if (!stillShown()) return;
    if (result === undefined) {
      await _openMain();
      // Still here: the tab shell did not arrive, and the button may try it again.
      if (stillShown()) release();
      return;
    }
    release();
    setLoading(false);
    showMessage(result);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={cssVars({ '--background': palette.indigo })}>
          <BackButton color="#ffffff" />
          <IonTitle style={{ color: palette.goldOnDark }}>회원가입</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={cssVars({ '--background': palette.indigo })}>
        <form
          data-testid="signup"
          onSubmit={(e) => {
            e.preventDefault();
            // `_signup` does not check `loading` itself, so this guard is what stops a second
            // submit from starting another sign-up.
            if (!loading) void _signup();
          }}
          style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 20px 40px' }}
        >
          <ProfileFields
            tone="dark"
            {...form.fields}
            addressNote="주소를 입력하면 주변 상권분석 데이터가 제공됩니다"
            settingsNote="선택 사항이에요. 나중에 매장 정보 수정에서 바꿀 수 있어요"
            afterPhone={
              <PasswordField
                tone="dark"
                value={password}
                onChange={setPassword}
                obscure={obscure}
                onToggleObscure={() => setObscure((o) => !o)}
                error={form.fields.checks.password}
              />
            }
          />

          <GoldSubmitButton label="가입하고 시작하기" busyLabel="가입 중" loading={loading} marginTop={24} />
        </form>
      </IonContent>
    </IonPage>
  );
}
