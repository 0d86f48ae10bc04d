// The full-width button that ends a form: its label, or a spinner (named for screen readers) while
// the save runs, when it also takes no second tap.
import { IonButton, IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';

export function SaveButton(p: {
  busy: boolean;
  label: string;
  /** Absent for a form's submit button. */
  onClick?: () => void;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <IonButton
      type={p.onClick ? 'button' : 'submit'}
      expand="block"
      className={p.className}
      disabled={p.busy}
      onClick={p.onClick}
      style={p.style}
    >
      {p.busy ? (
        <IonSpinner
          name="circular"
          aria-label="저장 중"
          style={{ color: '#ffffff', width: 20, height: 20 }}
        />
      ) : (
        p.label
      )}
    </IonButton>
  );
}
