// The recipe editor's small parts: a labelled field, a figure of the preview, the empty ingredient list.
import { IonIcon, IonInput } from '@ionic/react';
import { nutritionOutline } from 'ionicons/icons';
import { palette } from '../../app/app_theme.ts';

/**
 * Holds no text itself: the caller owns the value and must store what onChange reports. An error
 * adds ion-invalid and ion-touched together, because Ionic marks a field as wrong only when it has
 * both; the message itself is drawn below as an alert.
 */
export const _Field = function Field(props: {
  label: string;
  hint: string;
  icon: string;
  value: string;
  /**
   * Called on every input event, with an empty string when Ionic reports no value, so callers
   * always get a string.
   */
  onChange: (v: string) => void;
  /**
   * An empty string counts as no error.
   */
  error?: string;
  suffix?: string;
  /**
   * Changes the on-screen keyboard and nothing else; letters can still get in, so the caller has
   * to check the text.
   */
  numeric?: boolean;
  testId: string;
}) {
  return (
    <div>
      <IonInput
        className={`tallimo-field${props.error ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        labelPlacement="floating"
        label={props.label}
        placeholder={props.hint}
        inputmode={props.numeric ? 'numeric' : 'text'}
        value={props.value}
        data-testid={props.testId}
        onIonInput={(e) => props.onChange(e.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={props.icon} aria-hidden="true" style={{ color: palette.secondaryText }} />
        {props.suffix && (
          <span slot="end" style={{ color: palette.secondaryText }}>
            {props.suffix}
          </span>
        )}
      </IonInput>
      {props.error && (
        <div role="alert" style={{ color: palette.expense, fontSize: '0.75rem', padding: '4px 16px 0' }}>
          {props.error}
        </div>
      )}
    </div>
  );
};

export const _previewStat = function PreviewStat({
  value,
  label,
  colour,
}: {
  value: string;
  label: string;
  /**
   * Colours the figure alone; the label stays in the secondary text colour.
   */
  colour: string;
}) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ color: colour, fontWeight: 700, fontSize: '1rem' }}>{value}</div>
      <div style={{ color: palette.secondaryText, fontSize: '0.75rem', marginTop: 4 }}>{label}</div>
    </div>
  );
};

/**
 * The hint's line break is a real newline, which shows only because of pre-line.
 */
export const _NoIngredients = function NoIngredients() {
  return (
    <div
      style={{
        background: '#ffffff',
        borderRadius: 14,
        padding: '28px 16px',
        textAlign: 'center',
        color: palette.secondaryText,
      }}
    >
      <IonIcon icon={nutritionOutline} aria-hidden="true" style={{ fontSize: '2.25rem', color: '#D1D5DB' }} />
      <div style={{ fontWeight: 600, marginTop: 8, color: palette.heading }}>재료를 추가해주세요</div>
      <div style={{ fontSize: '0.75rem', marginTop: 6, whiteSpace: 'pre-line', lineHeight: 1.5 }}>
        {'재고관리에 등록된 재료를 선택하거나\n직접 입력할 수 있어요'}
      </div>
    </div>
  );
};
