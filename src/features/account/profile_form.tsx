// The profile form of sign-up and the profile editor: its state (values, address search, checks),
// the store it describes, its fields and the setting sections under the address.
import {
  callOutline,
  createOutline,
  locationOutline,
  personOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import { Store, type StoreInit } from '../../models/models.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { DaySettingsFields } from '../ledger/index.ts';
import { TaxSettingsFields } from '../tax/index.ts';
import { AccountField, type FieldTone, SectionLabel } from './account_field.tsx';
import {
  BusinessTypeSelect,
  checkProfile,
  fullAddress,
  NO_ADDRESS_MESSAGE,
  PostCodeRow,
  type ProfileChecks,
  useAddressSearch,
} from './store_form.tsx';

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
