// The short message bar at the bottom of the screen, and the two-button confirmation dialog.
import { IonAlert, IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';

interface Message {
  id: number;
  text: string;
}

interface Confirm {
  id: number;
  title?: string;
  message: string;
  action: string;
  resolve: (ok: boolean) => void;
}

interface UiState {
  message: Message | null;
  confirm: Confirm | null;
}

let state: UiState = { message: null, confirm: null };
let seq = 0;
const listeners = new Set<() => void>();

function set(patch: Partial<UiState>) {
  state = { ...state, ...patch };
  for (const l of listeners) l();
}

/** Shows a short message at the bottom of the screen. */
export function showMessage(text: string): void {
  set({ message: { id: ++seq, text } });
}

/** Asks with "취소" and a red action button; true when the action was chosen. */
export function confirmDialog(opts: { title?: string; message: string; action: string }): Promise<boolean> {
  state.confirm?.resolve(false);
  return new Promise((resolve) => set({ confirm: { id: ++seq, ...opts, resolve } }));
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Mounted once at the root of the app. */
export function UiOverlays() {
  const s = useSyncExternalStore(subscribe, () => state);
  const c = s.confirm;
  return (
    <>
      {s.message && (
        <IonToast
          key={s.message.id}
          isOpen
          message={s.message.text}
          duration={2500}
          position="bottom"
          positionAnchor={undefined}
          className="tallimo-message"
          onDidDismiss={() => {
            if (state.message?.id === s.message?.id) set({ message: null });
          }}
        />
      )}
      {c && (
        <IonAlert
          key={c.id}
          isOpen
          header={c.title}
          message={c.message}
          cssClass="tallimo-confirm"
          buttons={[
            { text: '취소', role: 'cancel' },
            { text: c.action, role: 'destructive', cssClass: 'alert-button-danger' },
          ]}
          onDidDismiss={(e) => {
            c.resolve(e.detail.role === 'destructive');
            if (state.confirm?.id === c.id) set({ confirm: null });
          }}
        />
      )}
    </>
  );
}
