// Dialogs opened by a page and awaited until they close. A page renders `dialogs` somewhere in
// its tree and passes the context to whatever wants to show a dialog over it.
import { IonModal } from '@ionic/react';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { useStillShown } from '../app/nav.tsx';
import { addStyles } from './styles.ts';

export type DialogRender = (close: () => void) => ReactNode;

export interface DialogContext {
  /** False once the page has left the stack. */
  isShown(): boolean;
  /**
   * Shows a dialog that neither a tap outside nor the back button closes (unless `dismissible`);
   * resolves once it has closed.
   */
  showDialog(render: DialogRender, opts?: { className?: string; dismissible?: boolean }): Promise<void>;
}

interface Open {
  id: number;
  render: DialogRender;
  className?: string;
  dismissible?: boolean;
  resolve: () => void;
}

let seq = 0;

function HostedDialog({ d, onGone }: { d: Open; onGone: (d: Open) => void }) {
  addStyles('tallimo-dialog-css', dialogCss);
  const [open, setOpen] = useState(true);
  // Only the dialog's own buttons may close it: backdrop taps, Escape and the back button are refused.
  const allow = useRef(d.dismissible === true);
  const close = useCallback(() => {
    allow.current = true;
    setOpen(false);
  }, []);
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={d.dismissible === true}
      canDismiss={async () => allow.current}
      onDidDismiss={() => onGone(d)}
      className={`tallimo-dialog ${d.className ?? ''}`}
    >
      {d.render(close)}
    </IonModal>
  );
}

export function useDialogHost(): { dialogs: ReactNode; context: DialogContext } {
  const [list, setList] = useState<Open[]>([]);
  const stillShown = useStillShown();
  const onGone = useCallback((d: Open) => {
    setList((l) => l.filter((x) => x.id !== d.id));
    d.resolve();
  }, []);
  const context = useMemo<DialogContext>(
    () => ({
      isShown: stillShown,
      showDialog: (render, opts) =>
        new Promise<void>((resolve) => {
          setList((l) => [
            ...l,
            { id: ++seq, render, className: opts?.className, dismissible: opts?.dismissible, resolve },
          ]);
        }),
    }),
    [stillShown],
  );
  const dialogs = list.map((d) => <HostedDialog key={d.id} d={d} onGone={onGone} />);
  return { dialogs, context };
}

// Shared look of the dark dialogs: a centred card instead of a full-screen sheet. Added when the
// first dialog draws, not while the start-up code is evaluated.
const dialogCss = `
ion-modal.tallimo-dialog { --width: calc(100% - 48px); --max-width: 360px; --height: auto;
  --border-radius: 20px; --background: #1A1A4E; --box-shadow: 0 12px 32px rgba(0,0,0,0.35); }
ion-modal.tallimo-dialog .tallimo-dialog-body { padding: 22px 20px 18px; color: #ffffff; }
`;
