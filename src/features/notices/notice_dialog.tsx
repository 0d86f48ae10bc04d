// Operator notices one at a time, stepping forward; callers mark them read after it closes.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import { type Notice, noticeBody, noticeTitle } from '../../services/notice_service.ts';
import type { DialogContext } from '../../ui/dialog_host.tsx';

/**
 * Ionic's button paints itself inside its shadow root, so its colours are set through custom
 * properties; a plain background would land on the host element behind it. The cast is needed
 * because React's style type has no keys for custom properties.
 */
const goldButton = {
  '--background': palette.gold,
  '--background-activated': '#b39540',
  '--color': '#1A1A4E',
  margin: 0,
  flex: 1,
} as React.CSSProperties;

/**
 * Both 닫기 and 확인 call the same onClose, while 다음 공지 just moves the index, so stepping never closes
 * the dialog. The body box is capped at 200px and scrolls by itself, which keeps the buttons in
 * place under a long text, and pre-wrap keeps the line breaks of the notice.
 */
export function NoticeDialog({ notices, onClose }: { notices: readonly Notice[]; onClose: () => void }) {
  const [_index, setIndex] = useState(0);
  const n = notices[_index];
  // An empty list has no entry at index 0, so nothing is drawn, not even a button that could call
  // onClose. Callers therefore need to pass at least one notice.
  if (!n) return null;
  const many = notices.length > 1;
  // With three notices the indexes run 0, 1, 2, so this turns true at 2 and the pair of buttons
  // gives way to the single 확인.
  const last = _index >= notices.length - 1;
  return (
    <div className="tallimo-dialog-body" data-testid="notice-dialog">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          style={{
            background: palette.gold,
            color: '#1A1A4E',
            fontSize: '0.6875rem',
            fontWeight: 700,
            padding: '3px 10px',
            borderRadius: 999,
          }}
        >
          공지사항
        </span>
        {many && (
          <span data-testid="notice-position" style={{ color: 'rgba(255,255,255,0.5)', fontSize: '0.75rem' }}>
            {_index + 1} / {notices.length}
          </span>
        )}
      </div>
      <div
        style={{
          color: '#ffffff',
          fontSize: '1.125rem',
          fontWeight: 700,
          marginTop: 14,
          wordBreak: 'break-word',
        }}
      >
        {noticeTitle(n)}
      </div>
      <div
        data-testid="notice-body"
        style={{
          color: 'rgba(255,255,255,0.8)',
          fontSize: '0.875rem',
          lineHeight: 1.6,
          marginTop: 10,
          maxHeight: 200,
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {noticeBody(n)}
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 20 }}>
        {!many || last ? (
          <IonButton expand="block" style={goldButton} onClick={onClose}>
            확인
          </IonButton>
        ) : (
          <>
            <IonButton
              fill="outline"
              style={
                {
                  flex: 1,
                  margin: 0,
                  '--color': '#ffffff',
                  '--border-color': 'rgba(255,255,255,0.4)',
                } as React.CSSProperties
              }
              onClick={onClose}
            >
              닫기
            </IonButton>
            <IonButton style={goldButton} onClick={() => setIndex((i) => i + 1)}>
              다음 공지
            </IonButton>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the notices over the context's page; resolves once the owner has closed the dialog
 * (with `dismissible`, a tap outside or back closes it too).
 */
export function showNoticeDialog(
  context: DialogContext,
  notices: readonly Notice[],
  opts: { dismissible?: boolean } = {},
): Promise<void> {
  // The host's close function becomes onClose, so pressing a closing button is what resolves the
  // promise. It carries no value: a caller cannot tell a dialog closed at the first of three
  // notices from one read to the end.
  return context.showDialog((close) => <NoticeDialog notices={notices} onClose={close} />, opts);
}
