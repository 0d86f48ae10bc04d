// Pieces shared by the sign-up page and the store profile editor: the address search, the
// business type list, the postal code row with the search button, the full address and the field
// checks. The form they make up is in profile_form.tsx.
import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { gridOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { DARK_FILL, palette } from '../../app/app_theme.ts';
import { useNav, useStillShown } from '../../app/nav.tsx';
import { cssVars, type FieldTone } from './account_field.tsx';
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
