// The ledger's delete question ("취소" and a filled red "삭제" with white text) and its failure text.
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { palette } from '../app_theme.ts';

/** What the ledger says when the cloud did not take a delete. */
export const DELETE_FAILED = '삭제하지 못했습니다. 다시 시도해주세요.';

const STYLE_ID = 'tallimo-ledger-delete-style';
const STYLES = `
.tallimo-ledger-delete .alert-button.alert-button-delete { background: ${palette.expense}; color: #ffffff;
  border-radius: 8px; padding-inline: 16px; margin-inline-start: 8px; }
`;

function _ensureStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent = STYLES;
  document.head.appendChild(el);
}

/** Asks before a record is deleted; true only when "삭제" was chosen. */
export function useDeleteConfirm(): (title: string, message: string) => Promise<boolean> {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (title: string, message: string) => {
      _ensureStyles();
      return new Promise<boolean>((resolve) => {
        void presentAlert({
          header: title,
          message,
          cssClass: 'tallimo-ledger-delete',
          buttons: [
            { text: '취소', role: 'cancel' },
            { text: '삭제', role: 'destructive', cssClass: 'alert-button-delete' },
          ],
          onDidDismiss: (e) => resolve(e.detail.role === 'destructive'),
        });
      });
    },
    [presentAlert],
  );
}
