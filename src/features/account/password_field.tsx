// The password field with the eye button that shows or hides the text.
import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { palette } from '../../app/app_theme.ts';
import { AccountField, cssVars, type FieldTone } from './account_field.tsx';

/**
 * The caller owns both the text and the hidden state; the field keeps neither and only reports
 * what the user does.
 */
export interface PasswordFieldProps {
  /**
   * Goes on to the field and also picks the eye's colour: muted for 'dark', the secondary text
   * colour for any other tone.
   */
  tone: FieldTone;
  value: string;
  onChange: (value: string) => void;
  /** True while the text is shown as dots. */
  obscure: boolean;
  /**
   * Called on a click of the eye; nothing changes until the caller passes a new `obscure`.
   */
  onToggleObscure: () => void;
  /**
   * Handed to `AccountField` as it is.
   */
  error?: string;
  testId?: string;
}

/**
 * `obscure` drives the input type, the icon and the button's spoken name together, so the three
 * cannot disagree. The name tells what a click will do, not the present state.
 */
export function PasswordField(p: PasswordFieldProps) {
  return (
    <AccountField
      tone={p.tone}
      label="비밀번호"
      icon={lockClosedOutline}
      value={p.value}
      onChange={p.onChange}
      type={p.obscure ? 'password' : 'text'}
      error={p.error}
      testId={p.testId}
      end={
        <IonButton
          slot="end"
          fill="clear"
          aria-label={p.obscure ? '비밀번호 보기' : '비밀번호 숨기기'}
          data-obscure={p.obscure}
          // Keep the focus in the field while toggling.
          onMouseDown={(e) => e.preventDefault()}
          onClick={p.onToggleObscure}
          style={cssVars({
            margin: 0,
            minHeight: 0,
            height: 40,
            '--padding-start': '6px',
            '--padding-end': '6px',
            '--padding-top': '0px',
            '--padding-bottom': '0px',
          })}
        >
          <IonIcon
            aria-hidden="true"
            slot="icon-only"
            icon={p.obscure ? eyeOffOutline : eyeOutline}
            style={{ color: p.tone === 'dark' ? palette.onDarkMuted : palette.secondaryText }}
          />
        </IonButton>
      }
    />
  );
}
