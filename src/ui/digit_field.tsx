// An amount field that lets only the digits 0–9 in, whether typed or pasted.
import { IonIcon, IonInput } from '@ionic/react';
import type { ReactNode } from 'react';
import { palette } from '../app_theme.ts';

/** The text with every character other than 0–9 removed. */
export function digitsOnly(text: string): string {
  let out = '';
  for (const ch of text) if (ch >= '0' && ch <= '9') out += ch;
  return out;
}

interface DigitFieldProps {
  label: string;
  value: string;
  onChange: (digits: string) => void;
  icon?: string;
  suffix?: ReactNode;
  errorText?: string;
  testId?: string;
}

export function DigitField({ label, value, onChange, icon, suffix, errorText, testId }: DigitFieldProps) {
  return (
    <div>
      <IonInput
        className={`tallimo-field${errorText ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        labelPlacement="floating"
        label={label}
        inputmode="numeric"
        value={value}
        data-testid={testId}
        onIonInput={(e) => {
          const raw = e.detail.value ?? '';
          const digits = digitsOnly(raw);
          // When the filtered text equals the previous state React would not touch the input,
          // so the refused characters are taken out of the element directly.
          if (digits !== raw) e.target.value = digits;
          onChange(digits);
        }}
      >
        {icon && (
          <IonIcon slot="start" icon={icon} aria-hidden="true" style={{ color: palette.secondaryText }} />
        )}
        {suffix !== undefined && (
          <span slot="end" style={{ color: palette.secondaryText }}>
            {suffix}
          </span>
        )}
      </IonInput>
      {errorText && (
        <div role="alert" style={{ color: palette.expense, fontSize: 12, padding: '4px 16px 0' }}>
          {errorText}
        </div>
      )}
    </div>
  );
}
