// Pieces shared by the sign-up page and the store profile editor: the profile's fields (owner,
// store, address), the business type list, the postal code row with the search button, the full
// address, the field checks and the store the fields describe.
import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import {
  callOutline,
  createOutline,
  gridOutline,
  locationOutline,
  personOutline,
  searchOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { DARK_FILL, palette } from '../../app/app_theme.ts';
import { useNav, useStillShown } from '../../app/nav.tsx';
import { Store, type StoreInit } from '../../models/models.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { DaySettingsFields } from '../ledger/index.ts';
import { TaxSettingsFields } from '../tax/index.ts';
import { AccountField, cssVars, type FieldTone, SectionLabel } from './account_field.tsx';
import { type KakaoAddressResult, KakaoAddressScreen } from './kakao_address_screen.tsx';

/**
 * Opens the address search, one at a time (a tap on the road address field may report both a
 * focus and a click); gives the result, or undefined when there is none or the form has gone.
 */
export function useAddressSearch(): () => Promise<KakaoAddressResult | undefined> {
  const nav = useNav();
  const stillShown = useStillShown();
  const searching = useRef(false);
  return useCallback(async () => {
    if (searching.current) return undefined;
    searching.current = true;
    try {
      const r = await nav.push<KakaoAddressResult>(<KakaoAddressScreen />);
      return stillShown() ? r : undefined;
    } finally {
      searching.current = false;
    }
  }, [nav, stillShown]);
}

export const BUSINESS_TYPES = ['음식점', '카페', '주점', '편의점', '기타'] as const;

/** road untrimmed; detail trimmed; empty without road, road alone without detail. */
export function fullAddress(road: string, detail: string): string {
  const d = detail.trim();
  if (road === '') return '';
  return d === '' ? road : `${road} ${d}`;
}

export interface ProfileChecks {
  ownerName?: string;
  phone?: string;
  password?: string;
  storeName?: string;
}

/** The checks run when the form's button is pressed, on the texts as typed. */
export function checkProfile(f: {
  ownerName: string;
  phone: string;
  storeName: string;
  password?: string;
}): ProfileChecks {
  const c: ProfileChecks = {};
  if (f.ownerName === '') c.ownerName = '이름을 입력해주세요';
  if (f.phone === '') c.phone = '전화번호를 입력해주세요';
  // Firebase Authentication refuses passwords under 6 characters.
  if (f.password !== undefined && f.password.length < 6) c.password = '비밀번호는 6자 이상이어야 합니다';
  if (f.storeName === '') c.storeName = '매장 이름을 입력해주세요';
  return c;
}

export const NO_ADDRESS_MESSAGE = '주소 검색 버튼을 눌러 주소를 입력해주세요';

export function BusinessTypeSelect({
  tone,
  value,
  onChange,
}: {
  tone: FieldTone;
  value: string;
  onChange: (v: string) => void;
}) {
  const dark = tone === 'dark';
  return (
    <IonSelect
      className={`tallimo-field tallimo-account-field tone-${tone}`}
      fill="outline"
      labelPlacement="floating"
      label="업종"
      interface="popover"
      value={value}
      data-testid="business-type"
      onIonChange={(e) => onChange(String(e.detail.value))}
      style={cssVars(
        dark
          ? {
              '--background': DARK_FILL,
              '--border-color': 'rgba(255,255,255,0.3)',
              '--highlight-color-focused': palette.gold,
              color: '#ffffff',
            }
          : { '--highlight-color-focused': palette.indigo },
      )}
    >
      <IonIcon
        slot="start"
        icon={gridOutline}
        aria-hidden="true"
        style={{
          color: dark ? palette.goldOnDark : palette.indigo,
          fontSize: '1.25rem',
          marginInlineEnd: 10,
        }}
      />
      {BUSINESS_TYPES.map((t) => (
        <IonSelectOption key={t} value={t}>
          {t}
        </IonSelectOption>
      ))}
      {/* A stored type outside the list is still shown as chosen. */}
      {value !== '' && !(BUSINESS_TYPES as readonly string[]).includes(value) && (
        <IonSelectOption value={value}>{value}</IonSelectOption>
      )}
    </IonSelect>
  );
}

export function PostCodeRow({
  tone,
  postCode,
  onSearch,
  disabled,
}: {
  tone: FieldTone;
  postCode: string;
  onSearch: () => void;
  disabled?: boolean;
}) {
  const dark = tone === 'dark';
  const empty = postCode === '';
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
      <div
        data-testid="postcode"
        style={{
          flex: 1,
          height: 50,
          boxSizing: 'border-box',
          borderRadius: 12,
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          fontSize: '1rem',
          background: dark ? DARK_FILL : '#ffffff',
          border: `1px solid ${dark ? 'rgba(255,255,255,0.3)' : palette.fieldBorder}`,
          color: empty
            ? dark
              ? palette.onDarkMuted
              : palette.secondaryText
            : dark
              ? '#ffffff'
              : palette.heading,
        }}
      >
        {empty ? '우편번호' : postCode}
      </div>
      <IonButton
        onClick={onSearch}
        disabled={disabled}
        style={cssVars({
          margin: 0,
          height: 50,
          minHeight: 50,
          '--background': dark ? palette.gold : palette.indigo,
          '--color': dark ? palette.onGold : '#ffffff',
          '--padding-start': '16px',
          '--padding-end': '16px',
        })}
      >
        <IonIcon aria-hidden="true" slot="start" icon={searchOutline} />
        주소 검색
      </IonButton>
    </div>
  );
}

/** The profile's keys beyond its texts that the form's setting sections change. */
export type StoreSettings = Omit<StoreInit, TextKey | 'lat' | 'lng'>;

/** What the profile form holds, as typed. */
export interface ProfileValues {
  ownerName: string;
  phone: string;
  storeName: string;
  businessType: string;
  postCode: string;
  roadAddress: string;
  detailAddress: string;
  /** Only what the owner changed in the setting sections; the rest stays as the profile has it. */
  settings: StoreSettings;
}

type TextKey = 'ownerName' | 'phone' | 'storeName' | 'businessType' | 'postCode' | 'address';

/**
 * The store the form describes: names and phone trimmed, the detail joined to the road address,
 * the settings changed; every other key of `base` (settings this form does not show) kept.
 */
export function profileStore(v: ProfileValues, base?: Store): Store {
  return Store.fromJson({
    ...base?.toJson(),
    ...v.settings,
    ownerName: v.ownerName.trim(),
    storeName: v.storeName.trim(),
    address: fullAddress(v.roadAddress, v.detailAddress),
    postCode: v.postCode,
    businessType: v.businessType,
    phone: v.phone.trim(),
    // Coordinates belong to the old address.
    lat: null,
    lng: null,
  });
}

export interface SettingSectionProps {
  tone: FieldTone;
  /** The profile's settings with the form's changes over them. */
  value: StoreSettings;
  onChange: (patch: StoreSettings) => void;
}

/** The setting sections under the address, in order; a new setting of the profile adds one here. */
export const SETTING_SECTIONS: readonly { title: string; render: (p: SettingSectionProps) => ReactNode }[] = [
  {
    title: '세무 설정',
    render: (p) => <TaxSettingsFields tone={p.tone} value={p.value} onChange={p.onChange} />,
  },
  {
    title: '영업 설정',
    render: (p) => <DaySettingsFields tone={p.tone} value={p.value} onChange={p.onChange} />,
  },
];

/**
 * The profile form's state, shared by sign-up and the profile editor: the values (from `initial`
 * in the editor), the address search (the editor empties the detail, sign-up keeps it), and the
 * checks run when its button is pressed.
 */
export function useProfileForm(opts: { initial?: Store; keepDetailOnSearch: boolean }) {
  const { initial, keepDetailOnSearch } = opts;
  const [values, setValues] = useState<ProfileValues>(() => ({
    ownerName: initial?.ownerName ?? '',
    phone: initial?.phone ?? '',
    storeName: initial?.storeName ?? '',
    businessType: initial?.businessType ?? '음식점',
    postCode: initial?.postCode ?? '',
    // The stored address already holds any detail added before.
    roadAddress: initial?.address ?? '',
    detailAddress: '',
    settings: {},
  }));
  // Messages of the last validation: the checks run when the button is pressed, and a message
  // goes as soon as its field passes.
  const [checks, setChecks] = useState<ProfileChecks>({});
  const search = useAddressSearch();

  const searchAddress = async () => {
    const r = await search();
    if (r === undefined) return;
    setValues((x) => ({
      ...x,
      postCode: r.zonecode,
      roadAddress: r.roadAddress,
      detailAddress: keepDetailOnSearch ? x.detailAddress : '',
    }));
  };

  /**
   * The store the form describes over `base` (the profile as it is now), or undefined once the
   * owner has been shown what is missing.
   */
  const validate = (opts: { password?: string; base?: Store } = {}): Store | undefined => {
    const { password, base } = opts;
    const c = checkProfile({ ...values, password });
    setChecks(c);
    if (Object.keys(c).length > 0) return undefined;
    if (values.roadAddress === '') {
      showMessage(NO_ADDRESS_MESSAGE);
      return undefined;
    }
    return profileStore(values, base);
  };

  const fields = {
    values,
    checks,
    settings: { ...initial, ...values.settings } as StoreSettings,
    onChange: (key: 'ownerName' | 'phone' | 'storeName' | 'businessType' | 'detailAddress', text: string) => {
      setValues((x) => ({ ...x, [key]: text }));
      if (key === 'ownerName' || key === 'phone' || key === 'storeName') {
        const passes = checkProfile({ ...values, [key]: text })[key] === undefined;
        setChecks((c) => (c[key] !== undefined && passes ? { ...c, [key]: undefined } : c));
      }
    },
    onSettings: (patch: StoreSettings) => setValues((x) => ({ ...x, settings: { ...x.settings, ...patch } })),
    onSearch: () => void searchAddress(),
  };
  return { values, validate, fields };
}

/**
 * The owner, store and address sections of the profile form. `afterPhone` goes under the phone
 * field (the password, at sign-up); the road address field opens the search as its button does.
 */
export function ProfileFields({
  tone,
  values: v,
  onChange,
  checks,
  onSearch,
  settings,
  onSettings,
  addressNote,
  settingsNote,
  afterPhone,
}: ReturnType<typeof useProfileForm>['fields'] & {
  tone: FieldTone;
  addressNote: string;
  /** A line under each setting section's heading (sign-up: they may wait). */
  settingsNote?: string;
  afterPhone?: ReactNode;
}) {
  return (
    <>
      <SectionLabel tone={tone} text="사장님 정보" />
      <AccountField
        tone={tone}
        label="사장님 이름"
        icon={personOutline}
        value={v.ownerName}
        onChange={(t) => onChange('ownerName', t)}
        error={checks.ownerName}
      />
      <AccountField
        tone={tone}
        label="전화번호"
        icon={callOutline}
        hint="010-0000-0000"
        type="tel"
        value={v.phone}
        onChange={(t) => onChange('phone', t)}
        error={checks.phone}
      />
      {afterPhone}

      <SectionLabel tone={tone} text="매장 정보" />
      <AccountField
        tone={tone}
        label="매장 이름"
        icon={storefrontOutline}
        value={v.storeName}
        onChange={(t) => onChange('storeName', t)}
        error={checks.storeName}
      />
      <BusinessTypeSelect tone={tone} value={v.businessType} onChange={(t) => onChange('businessType', t)} />

      <SectionLabel tone={tone} text="매장 주소" />
      <div
        style={{
          color: tone === 'dark' ? palette.onDarkMuted : palette.secondaryText,
          fontSize: '0.75rem',
          marginTop: -4,
        }}
      >
        {addressNote}
      </div>
      <PostCodeRow tone={tone} postCode={v.postCode} onSearch={onSearch} />
      <AccountField
        tone={tone}
        label="도로명 주소"
        icon={locationOutline}
        hint="위 검색 버튼을 눌러주세요"
        value={v.roadAddress}
        readonly
        onTap={onSearch}
        testId="road-address"
      />
      <AccountField
        tone={tone}
        label="상세 주소"
        icon={createOutline}
        hint="건물명, 동/호수 등 (선택)"
        value={v.detailAddress}
        onChange={(t) => onChange('detailAddress', t)}
        testId="detail-address"
      />

      {SETTING_SECTIONS.map((section) => (
        <div key={section.title} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <SectionLabel tone={tone} text={section.title} />
          {settingsNote && (
            <div
              style={{
                color: tone === 'dark' ? palette.onDarkMuted : palette.secondaryText,
                fontSize: '0.75rem',
                marginTop: -4,
              }}
            >
              {settingsNote}
            </div>
          )}
          {section.render({ tone, value: settings, onChange: onSettings })}
        </div>
      ))}
    </>
  );
}
