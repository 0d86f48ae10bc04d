// Account creation and store registration in one form.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  callOutline,
  createOutline,
  locationOutline,
  personOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { palette } from '../app_theme.ts';
import { Store } from '../models/models.ts';
import { appProvider } from '../providers/app_provider.ts';
import { AccountField, cssVars, GoldSubmitButton, SectionLabel } from '../ui/account_field.tsx';
import { BackButton } from '../ui/back_button.tsx';
import { showMessage } from '../ui/message_bar.tsx';
import { useNav, usePage, useStillShown } from '../ui/nav.tsx';
import { PasswordField } from '../ui/password_field.tsx';
import { mainScreenPage, openLazyPage } from './lazy_pages.ts';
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
 * Collects owner, store and address details, creates the account together with its store, and then
 * opens the main page. Submitting first validates the fields, then requires an address from the
 * search, and only then calls the provider. Creating the account and loading the main page can
 * fail separately, so a ref remembers an account that was already made and later submits only
 * retry the page. The loading flag blocks repeated submits while work is running, and after each
 * wait the code checks that the page is still shown before it touches state.
 */
export function SignupScreen() {
  const nav = useNav();
  const stillShown = useStillShown();
  const page = usePage();
  const [ownerName, setOwnerName] = useState('');
  const [storeName, setStoreName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [roadAddress, setRoadAddress] = useState('');
  const [detailAddress, setDetailAddress] = useState('');
  const [postCode, setPostCode] = useState('');
  const [businessType, setBusinessType] = useState('음식점');
  const [obscure, setObscure] = useState(true);
  const [loading, setLoading] = useState(false);
  // Messages of the last validation; the checks run only when the button is pressed.
  const [checks, setChecks] = useState<ProfileChecks>({});
  // Set once the account exists but the main page failed to open, and never cleared. It is a ref
  // because nothing on screen depends on it.
  const signedUp = useRef(false);

  const searchAddress = useAddressSearch();

  const _searchAddress = async () => {
    const r = await searchAddress();
    // No result leaves the address chosen earlier in place. The detail line is not changed by a
    // new result either.
    if (r === undefined) return;
    setPostCode(r.zonecode);
    setRoadAddress(r.roadAddress);
  };

  // Shared by the first attempt and the retries. On success nav.reset receives the main page; on
  // failure the button is enabled again for another try.
  const _openMain = async () => {
    const opened = await openLazyPage(mainScreenPage, stillShown, (Main) => nav.reset(<Main />));
    // Signed up but the tab shell did not arrive: the button then only tries the page again.
    if (!opened && stillShown()) {
      signedUp.current = true;
      setLoading(false);
    }
  };

  const _signup = async () => {
    // This must come before validation and signup: the account already exists, so a second signup
    // request would be wrong, and edits made to the form since then are not sent.
    if (signedUp.current) {
      setLoading(true);
      await _openMain();
      return;
    }
    const c = checkProfile({ ownerName, phone, storeName, password });
    setChecks(c);
    // Counts keys, not messages, so checkProfile must leave out a valid field entirely; a key
    // holding undefined would still block the signup.
    if (Object.keys(c).length > 0) return;
    // Checked separately because the address is not part of checkProfile, and its message appears
    // in the message bar, not under a field.
    if (roadAddress === '') {
      showMessage(NO_ADDRESS_MESSAGE);
      return;
    }
    setLoading(true);
    const release = page.hold();
    // The tab shell's code is fetched while the account is made.
    mainScreenPage.load().catch(() => {});
    // Names and phone are trimmed when the store is built, though the checks above saw them as
    // typed. The password is passed on untrimmed, since spaces may belong to it.
    const store = new Store({
      ownerName: ownerName.trim(),
      storeName: storeName.trim(),
      address: fullAddress(roadAddress, detailAddress),
      postCode,
      businessType,
      phone: phone.trim(),
    });
    // An undefined result means success; otherwise the result is the text to show to the owner.
    // The trimmed phone number is sent both inside the store and as a separate argument.
    const result = await appProvider().signup(store, phone.trim(), password);
    if (!stillShown()) return;
    if (result === undefined) {
      await _openMain();
      // Still here: the tab shell did not arrive, and the button may try it again.
      if (stillShown()) release();
      return;
    }
    // The signup was refused: the form keeps its values and can be submitted again, this time with
    // full validation because signedUp is still false.
    release();
    setLoading(false);
    showMessage(result);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={cssVars({ '--background': palette.indigo })}>
          <BackButton color="#ffffff" />
          <IonTitle style={{ color: palette.gold }}>회원가입</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={cssVars({ '--background': palette.indigo })}>
        <form
          data-testid="signup"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // entered values.
            e.preventDefault();
            // Pressing Enter in a field can submit as well, so the guard belongs here and not only
            // on the button.
            if (!loading) void _signup();
          }}
          style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 20px 40px' }}
        >
          <SectionLabel tone="dark" text="사장님 정보" />
          <AccountField
            tone="dark"
            label="사장님 이름"
            icon={personOutline}
            value={ownerName}
            onChange={setOwnerName}
            error={checks.ownerName}
          />
          <AccountField
            tone="dark"
            label="전화번호"
            icon={callOutline}
            hint="010-0000-0000"
            type="tel"
            value={phone}
            onChange={setPhone}
            error={checks.phone}
          />
          <PasswordField
            tone="dark"
            value={password}
            onChange={setPassword}
            obscure={obscure}
            onToggleObscure={() => setObscure((o) => !o)}
            error={checks.password}
          />

          <SectionLabel tone="dark" text="매장 정보" />
          <AccountField
            tone="dark"
            label="매장 이름"
            icon={storefrontOutline}
            value={storeName}
            onChange={setStoreName}
            error={checks.storeName}
          />
          <BusinessTypeSelect tone="dark" value={businessType} onChange={setBusinessType} />

          <SectionLabel tone="dark" text="매장 주소" />
          <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: 12, marginTop: -4 }}>
            주소를 입력하면 주변 상권분석 데이터가 제공됩니다
          </div>
          <PostCodeRow tone="dark" postCode={postCode} onSearch={() => void _searchAddress()} />
          <AccountField
            tone="dark"
            label="도로명 주소"
            icon={locationOutline}
            hint="위 검색 버튼을 눌러주세요"
            value={roadAddress}
            readonly
            onTap={() => void _searchAddress()}
            testId="road-address"
          />
          <AccountField
            tone="dark"
            label="상세 주소"
            icon={createOutline}
            hint="건물명, 동/호수 등 (선택)"
            value={detailAddress}
            onChange={setDetailAddress}
            testId="detail-address"
          />

          <GoldSubmitButton label="가입하고 시작하기" busyLabel="가입 중" loading={loading} marginTop={24} />
        </form>
      </IonContent>
    </IonPage>
  );
}
