// Placeholder for the account and tools tab until it is built; logging out already works.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { appProvider } from '../providers/app_provider.ts';
import { showMessage } from '../ui/message_bar.tsx';
import { useNav, usePage, useStillShown } from '../ui/nav.tsx';
import { LoginScreen } from './login_screen.tsx';
import { PlaceholderTab } from './placeholder_tab.tsx';

/**
 * Shows the placeholder text with one working button that signs the owner out. While the logout
 * runs, the button is disabled and the page is held. Success passes a login page to nav.reset;
 * failure keeps this page and makes the button usable again.
 */
export function MoreScreen() {
  const nav = useNav();
  const stillShown = useStillShown();
  const page = usePage();
  const [busy, setBusy] = useState(false);

  const _logout = async () => {
    setBusy(true);
    const release = page.hold();
    try {
      await appProvider().logout();
    } catch (e) {
      // Released even when the page is no longer shown; only the state change and the message
      // depend on that.
      release();
      if (stillShown()) {
        setBusy(false);
        showMessage(`로그아웃 실패: ${e instanceof Error ? e.message : String(e)}`);
      }
      return;
    }
    if (stillShown()) nav.reset(<LoginScreen />);
  };

  return (
    <PlaceholderTab title="더보기" text="더보기 메뉴는 곧 제공될 예정입니다.">
      <IonButton expand="block" fill="outline" disabled={busy} onClick={_logout} style={{ marginTop: 24 }}>
        로그아웃
      </IonButton>
    </PlaceholderTab>
  );
}
