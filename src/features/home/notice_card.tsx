// Home's operator notices: the newest five with their unread marks and count; a tap opens the
// notice and marks it read.
import { palette } from '../../app/app_theme.ts';
import { type Notice, NoticeService, noticeBody } from '../../services/notice_service.ts';
import type { DialogContext } from '../../ui/dialog_host.tsx';
import { showNoticeDialog } from '../notices/index.ts';

/**
 * Draws the notices that home loaded and carries a tap through to the stored read state. The card
 * keeps no state of its own: the list comes from the parent, and after a notice is opened the card
 * asks the parent to load it again, which brings back fresh read marks. The type joins a notice
 * with the read mark that the badge, the dot and the title weight depend on.
 */
export type ShownNotice = Notice & { isRead: boolean };

/**
 * Cuts the rows only. The badge counts the full list, so seven unread notices show a 7 above five
 * rows.
 */
const NOTICE_ROWS = 5;

/** The month and day of an ISO date ("2025-03-07T09:00:00" → "03-07"), or the whole text when shorter. */
export function _noticeDate(n: Record<string, unknown>): string {
  // The record is untyped, so a missing or non-text date becomes blank instead of making the slice
  // throw.
  const t = typeof n.created_at === 'string' ? n.created_at : '';
  // Ten characters cover year, month and day. The text is cut as written with no time zone
  // conversion, and a shorter one such as "2025-03" comes back whole.
  return t.length >= 10 ? t.slice(5, 10) : t;
}

export const _NoticeCard = function NoticeCard({
  notices,
  onRefresh,
  context,
}: {
  /**
   * Shown in the order given, so the first five are the newest only if the list arrives that way.
   */
  notices: readonly ShownNotice[];
  onRefresh: () => Promise<void>;
  context: DialogContext;
}) {
  // Anything but true counts as unread, the same test the rows use, so badge and dots agree.
  const unread = notices.filter((n) => n.isRead !== true).length;

  // The order matters: the dialog is awaited first, then the mark is stored, and the reload comes
  // last so that it can pick up the new mark.
  const _openDetail = async (notice: ShownNotice) => {
    // The dialog takes a list, so the single notice is wrapped in one.
    await showNoticeDialog(context, [notice], { dismissible: true });
    // A read state that cannot be stored leaves the dot; the list is read again either way.
    await NoticeService.markRead([notice.id]).catch(() => {});
    await onRefresh();
  };

  return (
    <>
      <div className="home-heading">
        <span>공지사항</span>
        {unread > 0 && (
          <span
            data-testid="notice-unread-count"
            style={{
              background: palette.gold,
              color: '#ffffff',
              fontSize: '0.6875rem',
              fontWeight: 700,
              minWidth: 20,
              padding: '1px 7px',
              borderRadius: 999,
              textAlign: 'center',
              boxSizing: 'border-box',
            }}
          >
            {unread}
          </span>
        )}
      </div>
      <div className="home-card" data-testid="notice-card">
        {notices.slice(0, NOTICE_ROWS).map((n) => {
          const read = n.isRead === true;
          return (
            <div key={n.id} className="row-divider">
              <button
                type="button"
                className="notice-row"
                data-testid="notice-row"
                onClick={() => _openDetail(n)}
              >
                <span
                  data-testid={read ? 'notice-dot-read' : 'notice-dot-unread'}
                  style={{
                    width: 7,
                    height: 7,
                    flex: 'none',
                    borderRadius: '50%',
                    background: read ? 'transparent' : palette.gold,
                  }}
                />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span
                    className="ellipsis"
                    style={{
                      display: 'block',
                      fontSize: '0.875rem',
                      color: palette.heading,
                      fontWeight: read ? 400 : 700,
                    }}
                  >
                    {typeof n.title === 'string' ? n.title : ''}
                  </span>
                  <span
                    className="ellipsis"
                    style={{
                      display: 'block',
                      fontSize: '0.75rem',
                      color: palette.secondaryText,
                      marginTop: 2,
                    }}
                  >
                    {noticeBody(n)}
                  </span>
                </span>
                <span style={{ flex: 'none', fontSize: '0.6875rem', color: palette.secondaryText }}>
                  {_noticeDate(n)}
                </span>
              </button>
            </div>
          );
        })}
      </div>
    </>
  );
};
