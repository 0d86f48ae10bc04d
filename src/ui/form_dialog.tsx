// A small centred form dialog ("취소" and one action) and the compact labelled field it holds.
// A tap outside, Escape or the back button close it like "취소".
import { IonButton, IonInput, IonModal } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { palette } from '../app/app_theme.ts';
import { addStyles } from './styles.ts';
import { installTapShield, raiseTapShield } from './tap_shield.ts';

const STYLE_ID = 'tallimo-form-dialog-style';
const STYLES = `
ion-modal.tallimo-form-dialog { --width: min(340px, calc(100vw - 48px)); --height: auto;
  --max-height: calc(100vh - 96px); --border-radius: 20px; --background: #ffffff; }
ion-modal.tallimo-form-dialog .ion-page { position: relative; display: flex; flex-direction: column;
  contain: content; max-height: calc(100vh - 96px); }
.tallimo-form-dialog .dialog-title { margin: 0; padding: 22px 24px 8px; font-size: 1.125rem; font-weight: 700;
  color: ${palette.heading}; }
.tallimo-form-dialog .dialog-body { padding: 8px 24px; overflow-y: auto; display: flex; flex-direction: column;
  gap: 14px; }
.tallimo-form-dialog .dialog-buttons { display: flex; justify-content: flex-end; gap: 4px; padding: 8px 12px 14px; }
.tallimo-form-dialog .dialog-buttons ion-button { min-height: 40px; margin: 0; }
.tallimo-labeled .field-label { display: block; font-size: 0.8125rem; font-weight: 700; color: ${palette.heading};
  margin-bottom: 6px; }
ion-input.tallimo-compact { --background: #ffffff; --border-radius: 10px; --border-color: ${palette.fieldBorder};
  --padding-start: 12px; --padding-end: 12px; --placeholder-color: #9CA3AF; --placeholder-opacity: 1;
  min-height: 44px; font-size: 0.875rem; }
ion-input.tallimo-compact.input-fill-outline, ion-input.tallimo-compact.input-fill-outline:hover {
  --border-color: ${palette.fieldBorder}; --border-radius: 10px; --border-width: 1px; }
ion-input.tallimo-compact.input-fill-outline.has-focus { --border-color: ${palette.primary}; --border-width: 2px; }
`;

export function ensureFormDialogStyles(): void {
  addStyles(STYLE_ID, STYLES);
}

interface FormDialogProps {
  isOpen: boolean;
  title: string;
  action: string;
  onAction: () => void;
  onClose: () => void;
  children: ReactNode;
  testId?: string;
}

export function FormDialog({ isOpen, title, action, onAction, onClose, children, testId }: FormDialogProps) {
  ensureFormDialogStyles();
  installTapShield();
  const open = useRef(isOpen);
  open.current = isOpen;
  // The shield raised by the tap on a button, lowered once the dialog has gone.
  const held = useRef<(() => void) | undefined>(undefined);
  const lower = () => {
    held.current?.();
    held.current = undefined;
  };
  // A dialog taken away before its exit ended (its page closed) lowers its shield too.
  useEffect(
    () => () => {
      held.current?.();
      held.current = undefined;
    },
    [],
  );
  // A button runs once: a second tap while the first one's work runs or the dialog leaves is caught.
  const tap = (run: () => unknown) => () => {
    if (!open.current || held.current) return;
    const mine = raiseTapShield();
    held.current = mine;
    const settle = () =>
      setTimeout(() => {
        // Still open (a field to fix): taps come back once the double-tap interval has passed.
        if (open.current && held.current === mine) lower();
      }, 0);
    let result: unknown;
    try {
      result = run();
    } catch (e) {
      settle();
      throw e;
    }
    void Promise.resolve(result).finally(settle);
  };
  return (
    <IonModal
      className="tallimo-form-dialog"
      isOpen={isOpen}
      onDidDismiss={() => {
        lower();
        onClose();
      }}
      data-testid={testId}
    >
      <h2 className="dialog-title">{title}</h2>
      <div className="dialog-body">{children}</div>
      <div className="dialog-buttons">
        <IonButton fill="clear" color="medium" onClick={tap(onClose)}>
          취소
        </IonButton>
        <IonButton fill="clear" onClick={tap(onAction)}>
          {action}
        </IonButton>
      </div>
    </IonModal>
  );
}

interface LabeledProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** Characters kept from each edit; everything else is dropped from the field. */
  filter?: (text: string) => string;
  inputMode?: 'text' | 'numeric' | 'decimal';
  testId?: string;
}

/** A small bold label above a compact outlined field with a grey hint. */
export function Labeled({ label, hint, value, onChange, filter, inputMode = 'text', testId }: LabeledProps) {
  ensureFormDialogStyles();
  return (
    <div className="tallimo-labeled">
      <span className="field-label" aria-hidden="true">
        {label}
      </span>
      <IonInput
        className="tallimo-compact"
        fill="outline"
        aria-label={label}
        placeholder={hint}
        inputmode={inputMode}
        value={value}
        data-testid={testId}
        onIonInput={(e) => {
          const raw = e.detail.value ?? '';
          const kept = filter ? filter(raw) : raw;
          // React would not touch the element when the kept text equals the state, so refused
          // characters are taken out of it here.
          if (kept !== raw) e.target.value = kept;
          onChange(kept);
        }}
      />
    </div>
  );
}

/**
 * What a page's dialog shows (null while closed) and a key that changes at every opening: given
 * to the dialog as its React key, each opening starts from fresh fields.
 */
export function useFreshDialog<T>(): {
  shown: T | null;
  key: number;
  open: (d: T) => void;
  close: () => void;
} {
  const [shown, setShown] = useState<T | null>(null);
  const [key, setKey] = useState(0);
  return {
    shown,
    key,
    open: (d: T) => {
      setKey((n) => n + 1);
      setShown(d);
    },
    close: () => setShown(null),
  };
}
