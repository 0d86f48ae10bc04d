// Editing the store profile entered at sign-up (the sign-in phone number stays as it was).
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useNav, usePage, useStillShown } from '../../app/nav.tsx';
import { appProvider } from '../../providers/app_provider.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { showMessage } from '../../ui/message_bar.tsx';
import { SaveButton } from '../../ui/save_button.tsx';
import { cssVars } from './account_field.tsx';
import { ProfileFields, useProfileForm } from './profile_form.tsx';

export function StoreEditScreen() {
  const nav = useNav();
  const page = usePage();
  const stillShown = useStillShown();
  // Read once when the page opens; later changes of the profile do not touch the form.
  const [initial] = useState(() => appProvider().store);
  const form = useProfileForm({ initial, keepDetailOnSearch: false });
  const [loading, setLoading] = useState(false);

  const _save = async () => {
    if (loading) return;
    // Settings this page does not show (the staff pay day, those set on the tax report meanwhile)
    // stay as the profile has them now; coordinates are not carried over to the new address.
    const store = form.validate({ base: appProvider().store });
    if (!store) return;
    setLoading(true);
    const release = page.hold();
    try {
      await appProvider().updateStore(store);
    } catch (e) {
      // A failed cloud write: say so and keep the form, so the owner can try again.
      release();
      if (!stillShown()) return;
      setLoading(false);
      showMessage(`오류: ${String(e)}`);
      return;
    }
    if (!stillShown()) return;
    showMessage('매장 정보가 저장되었습니다');
    nav.popPage(page.key);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>매장 정보 수정</IonTitle>
          <IonButtons slot="end">
            <IonButton
              disabled={loading}
              onClick={() => void _save()}
              // In a toolbar Ionic paints clear buttons with the toolbar's colour.
              style={cssVars({
                '--ion-toolbar-color': '#ffffff',
                '--color': '#ffffff',
                fontWeight: 700,
              })}
            >
              저장
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          data-testid="store-edit"
          onSubmit={(e) => {
            e.preventDefault();
            void _save();
          }}
          style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 20px 40px' }}
        >
          <ProfileFields
            tone="light"
            {...form.fields}
            addressNote="주소를 정확히 입력해야 상권분석 실데이터가 제공됩니다"
          />

          <SaveButton busy={loading} label="저장하기" style={{ height: 50, margin: '24px 0 0' }} />
        </form>
      </IonContent>
    </IonPage>
  );
}
