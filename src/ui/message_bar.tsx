// The short message bar at the bottom of the screen, and the two-button confirmation dialog.
import { useIonAlert, useIonToast } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { onFileSaved } from '../platform/saved_files.ts';
import { installTapShield } from './tap_shield.ts';

interface Message {
  id: number;
  text: string;
  action?: MessageAction;
  /** A theme colour for the bar ("danger" red, "tertiary" indigo); the toolkit's own when absent. */
  color?: 'danger' | 'tertiary';
}

/** A button in the message bar, such as "되돌리기" after a delete. */
export interface MessageAction {
  label: string;
  run: () => void;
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

/** Shows a short message at the bottom of the screen, optionally in a colour and with one button. */
export function showMessage(
  text: string,
  opts: { color?: Message['color']; action?: MessageAction } = {},
): void {
  set({ message: { id: ++seq, text, color: opts.color, action: opts.action } });
}

/** What a page says when the cloud did not take a delete. */
export const DELETE_FAILED = '삭제하지 못했습니다. 다시 시도해주세요.';

/** Asks with "취소" and a red action button; true when the action was chosen. */
export function confirmDialog(opts: { title?: string; message: string; action: string }): Promise<boolean> {
  state.confirm?.resolve(false);
  return new Promise((resolve) => set({ confirm: { id: ++seq, ...opts, resolve } }));
}

/** The question before a record is deleted: `title`, `message`, "취소" and a red "삭제". */
export function confirmDelete(title: string, message: string): Promise<boolean> {
  return confirmDialog({ title, message, action: '삭제' });
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Mounted once at the root of the app; presents what the functions above ask for. */
export function UiOverlays() {
  // Every dialog, sheet and menu of the app catches taps while it leaves.
  useEffect(installTapShield, []);
  // A browser saves an export or the update package silently: say where it went.
  useEffect(() => onFileSaved((name) => showMessage(`${name} 파일을 저장했습니다`)), []);
  const s = useSyncExternalStore(subscribe, () => state);
  const [presentToast, dismissToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  const shownConfirm = useRef(0);
  // One message at a time: each waits until the one before is on screen, then replaces it.
  const shown = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    const m = s.message;
    if (!m) return;
    // Taken once: a page mounted later must not show an old message again.
    state = { ...state, message: null };
    // The newest message replaces one still on screen rather than being dropped or stacked.
    shown.current = shown.current
      .then(() => dismissToast())
      .catch(() => undefined)
      .then(() =>
        presentToast({
          message: m.text,
          // Long enough to reach for the action button.
          duration: m.action ? 5000 : 2500,
          position: 'bottom',
          cssClass: 'tallimo-message',
          color: m.color,
          buttons: m.action ? [{ text: m.action.label, role: 'action', handler: m.action.run }] : undefined,
        }),
      )
      .catch(() => undefined);
  }, [s.message, presentToast, dismissToast]);

  useEffect(() => {
    const c = s.confirm;
    if (!c || shownConfirm.current === c.id) return;
    shownConfirm.current = c.id;
    void presentAlert({
      header: c.title,
      message: c.message,
      cssClass: 'tallimo-confirm',
      buttons: [
        { text: '취소', role: 'cancel' },
        { text: c.action, role: 'destructive', cssClass: 'alert-button-danger' },
      ],
      onDidDismiss: (e) => {
        c.resolve(e.detail.role === 'destructive');
        if (state.confirm?.id === c.id) state = { ...state, confirm: null };
      },
    });
  }, [s.confirm, presentAlert]);

  return null;
}
