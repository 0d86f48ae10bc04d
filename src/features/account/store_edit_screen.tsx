// Editing the store profile entered at sign-up (the sign-in phone number stays as it was).
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { useNav, usePage, useStillShown } from '../../app/nav.tsx';
import { Store } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { showMessage } from '../../ui/message_bar.tsx';
import { cssVars } from './account_field.tsx';
import {
  checkProfile,
  NO_ADDRESS_MESSAGE,
  type ProfileChecks,
  ProfileFields,
  type ProfileValues,
  profileStore,
  useAddressSearch,
} from './store_form.tsx';

export function StoreEditScreen() {
  const nav = useNav();
  const page = usePage();
  const stillShown = useStillShown();
  // Read once when the page opens; later changes of the profile do not touch the form.
  const [initial] = useState(() => appProvider().store);
  const [f, setF] = useState<ProfileValues>(() => ({
    ownerName: initial?.ownerName ?? '',
    phone: initial?.phone ?? '',
    storeName: initial?.storeName ?? '',
    businessType: initial?.businessType ?? '음식점',
    postCode: initial?.postCode ?? '',
    // The stored address already holds any detail added before.
    roadAddress: initial?.address ?? '',
    detailAddress: '',
  }));
  const [loading, setLoading] = useState(false);
  const [checks, setChecks] = useState<ProfileChecks>({});

  const searchAddress = useAddressSearch();

  const _searchAddress = async () => {
    const r = await searchAddress();
    if (r === undefined) return;
    setF((x) => ({ ...x, postCode: r.zonecode, roadAddress: r.roadAddress, detailAddress: '' }));
  };

  const _save = async () => {
    if (loading) return;
    const c = checkProfile(f);
    setChecks(c);
    if (Object.keys(c).length > 0) return;
    if (f.roadAddress === '') {
      showMessage(NO_ADDRESS_MESSAGE);
      return;
    }
    setLoading(true);
    const release = page.hold();
    try {
      // Coordinates of the old profile are not carried over: they belonged to the old address.
      // The staff pay day is set on the staff page and stays.
      const payDay = appProvider().store?.payDay;
      await appProvider().updateStore(new Store({ ...profileStore(f), payDay }));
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
            values={f}
            onChange={(key, text) => setF((x) => ({ ...x, [key]: text }))}
            checks={checks}
            onSearch={() => void _searchAddress()}
            addressNote="주소를 정확히 입력해야 상권분석 실데이터가 제공됩니다"
          />

          <IonButton
            type="submit"
            expand="block"
            disabled={loading}
            style={{ height: 50, margin: '24px 0 0' }}
          >
            {loading ? (
              <IonSpinner
                name="circular"
                aria-label="저장 중"
                style={{ color: '#ffffff', width: 22, height: 22 }}
              />
            ) : (
              '저장하기'
            )}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
