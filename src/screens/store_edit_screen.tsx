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
import {
  callOutline,
  createOutline,
  locationOutline,
  personOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { palette } from '../app_theme.ts';
import { Store } from '../models/models.ts';
import { appProvider } from '../providers/app_provider.ts';
import { AccountField, cssVars, SectionLabel } from '../ui/account_field.tsx';
import { BackButton } from '../ui/back_button.tsx';
import { showMessage } from '../ui/message_bar.tsx';
import { useNav, usePage, useStillShown } from '../ui/nav.tsx';
import {
  BusinessTypeSelect,
  checkProfile,
  fullAddress,
  NO_ADDRESS_MESSAGE,
  PostCodeRow,
  type ProfileChecks,
  useAddressSearch,
} from './store_form.tsx';

/**
 * Lets the owner change the saved store profile in a form whose fields are local state, filled
 * once from the provider's store. The toolbar button and the form's submit both lead to the same
 * save, which checks the fields, builds a whole new Store from them and waits for the provider to
 * write it. The page closes only after that write succeeds; a failure leaves the typed values in
 * place. The post code and road address are changed through the address search alone.
 */
export function StoreEditScreen() {
  const nav = useNav();
  const page = usePage();
  // Asked again after the awaited write, because the page may be gone by the time it settles.
  const stillShown = useStillShown();
  // Read once when the page opens; later changes of the profile do not touch the form.
  const [initial] = useState(() => appProvider().store);
  // Without a stored profile `initial` is undefined, so the text fields start empty instead of
  // failing.
  const [ownerName, setOwnerName] = useState(initial?.ownerName ?? '');
  const [storeName, setStoreName] = useState(initial?.storeName ?? '');
  const [phone, setPhone] = useState(initial?.phone ?? '');
  // The stored address already holds any detail added before.
  const [roadAddress, setRoadAddress] = useState(initial?.address ?? '');
  // Starts empty because the stored address is one joined text; filling it here as well would add
  // the detail twice on saving.
  const [detailAddress, setDetailAddress] = useState('');
  const [postCode, setPostCode] = useState(initial?.postCode ?? '');
  const [businessType, setBusinessType] = useState(initial?.businessType ?? '음식점');
  // True from the start of a write until it fails. It turns away a repeated save, disables both
  // buttons and swaps the lower button's label for a spinner.
  const [loading, setLoading] = useState(false);
  // Holds an entry only for a field that failed its check, so an empty object means the profile
  // passed.
  const [checks, setChecks] = useState<ProfileChecks>({});

  const searchAddress = useAddressSearch();

  const _searchAddress = async () => {
    const r = await searchAddress();
    // No result from the search leaves all three address fields as they were.
    if (r === undefined) return;
    setPostCode(r.zonecode);
    setRoadAddress(r.roadAddress);
    // The old detail belonged to the previous building, so it must not be joined to the new road
    // address.
    setDetailAddress('');
  };

  const _save = async () => {
    if (loading) return;
    const c = checkProfile({ ownerName, phone, storeName });
    // Set before the early return, and also when nothing failed, so that errors from an earlier
    // attempt disappear.
    setChecks(c);
    if (Object.keys(c).length > 0) return;
    // The address is not among the values given to checkProfile, so it is tested here and reported
    // as a message, once the other fields have passed.
    if (roadAddress === '') {
      showMessage(NO_ADDRESS_MESSAGE);
      return;
    }
    setLoading(true);
    const release = page.hold();
    // Coordinates of the old profile are not carried over: they belonged to the old address.
    const store = new Store({
      ownerName: ownerName.trim(),
      storeName: storeName.trim(),
      address: fullAddress(roadAddress, detailAddress),
      postCode,
      businessType,
      phone: phone.trim(),
    });
    try {
      await appProvider().updateStore(store);
    } catch (e) {
      // A failed cloud write: say so and keep the form, so the owner can try again.
      release();
      // The hold is already released by now; only the state change and the message depend on the
      // page still being shown.
      if (!stillShown()) return;
      setLoading(false);
      showMessage(`오류: ${String(e)}`);
      return;
    }
    // On success `loading` stays true, so the form cannot be sent again while the page closes.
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
                '--ion-toolbar-color': palette.gold,
                '--color': palette.gold,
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
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            void _save();
          }}
          style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 20px 40px' }}
        >
          <SectionLabel tone="light" text="사장님 정보" />
          <AccountField
            tone="light"
            label="사장님 이름"
            icon={personOutline}
            value={ownerName}
            onChange={setOwnerName}
            error={checks.ownerName}
          />
          <AccountField
            tone="light"
            label="전화번호"
            icon={callOutline}
            hint="010-0000-0000"
            type="tel"
            value={phone}
            onChange={setPhone}
            error={checks.phone}
          />

          <SectionLabel tone="light" text="매장 정보" />
          <AccountField
            tone="light"
            label="매장 이름"
            icon={storefrontOutline}
            value={storeName}
            onChange={setStoreName}
            error={checks.storeName}
          />
          <BusinessTypeSelect tone="light" value={businessType} onChange={setBusinessType} />

          <SectionLabel tone="light" text="매장 주소" />
          <div style={{ color: palette.secondaryText, fontSize: 12, marginTop: -4 }}>
            주소를 정확히 입력해야 상권분석 실데이터가 제공됩니다
          </div>
          <PostCodeRow tone="light" postCode={postCode} onSearch={() => void _searchAddress()} />
          <AccountField
            tone="light"
            label="도로명 주소"
            icon={locationOutline}
            hint="위 검색 버튼을 눌러주세요"
            value={roadAddress}
            readonly
            onTap={() => void _searchAddress()}
            testId="road-address"
          />
          <AccountField
            tone="light"
            label="상세 주소"
            icon={createOutline}
            hint="건물명, 동/호수 등 (선택)"
            value={detailAddress}
            onChange={setDetailAddress}
            testId="detail-address"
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
