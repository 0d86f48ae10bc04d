// A card deleted by a full right-to-left swipe, with no question: the message bar then offers
// "되돌리기" for a few seconds, which writes the same record back under the same id.
import { IonIcon, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { type ReactNode, useRef } from 'react';
import { palette } from '../app/app_theme.ts';
import { showMessage } from './message_bar.tsx';

export const WRITE_FAILED = '저장하지 못했습니다. 다시 시도해주세요.';

/** Runs a cloud write without waiting; a failure is told in the message bar rather than lost. */
export function inBackground(write: Promise<void>): void {
  write.catch(() => showMessage(WRITE_FAILED));
}

/** Deletes, then offers the undo that puts the record back. */
export function deleteWithUndo(
  name: string,
  remove: () => Promise<void>,
  restore: () => Promise<void>,
): void {
  inBackground(remove());
  let undone = false;
  showMessage(`'${name}' 삭제됨`, {
    action: {
      label: '되돌리기',
      run: () => {
        if (undone) return;
        undone = true;
        inBackground(restore());
      },
    },
  });
}

interface SwipeDeleteProps {
  onDelete: () => void;
  children: ReactNode;
  className?: string;
  testId?: string;
  /** Read by screen readers for the delete button behind the card. */
  deleteLabel: string;
}

export function SwipeDelete({ onDelete, children, className, testId, deleteLabel }: SwipeDeleteProps) {
  const ref = useRef<HTMLIonItemSlidingElement>(null);
  const done = useRef(false);
  const run = () => {
    if (done.current) return;
    done.current = true;
    onDelete();
  };
  // A card let go before the full swipe slides back rather than staying open.
  const release = () =>
    setTimeout(() => {
      if (!done.current) void ref.current?.close();
    }, 0);
  return (
    <IonItemSliding
      ref={ref}
      className={className}
      data-testid={testId}
      onMouseUp={release}
      onTouchEnd={release}
    >
      {children}
      <IonItemOptions side="end" onIonSwipe={run}>
        <IonItemOption
          expandable
          aria-label={deleteLabel}
          onClick={run}
          style={{ '--background': palette.expense, background: palette.expense, minWidth: 80 }}
        >
          <IonIcon icon={trash} aria-hidden="true" style={{ color: '#ffffff', fontSize: '1.375rem' }} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
