// The More tab's parts: the profile header, the figure cards, the page tiles and the account rows.
import { chevronForward, createOutline } from 'ionicons/icons';
import { palette, tint } from '../../app/app_theme.ts';
import { Icon } from '../../ui/icon.tsx';

/**
 * The address line is left out when the address is an empty string; a long one stays on one line
 * and is cut with an ellipsis. That cut depends on minWidth 0 on the text column, because a flex
 * item otherwise refuses to shrink below its content and would squeeze or push out the edit
 * button. The top padding grows by the safe-area inset, or by 0px where that variable is unset, so
 * the text stays clear of the system bar.
 */
export const _ProfileHeader = function ProfileHeader(props: {
  storeName: string;
  ownerName: string;
  address: string;
  onEdit: () => void;
}) {
  return (
    <div
      data-testid="profile-header"
      style={{
        background: 'linear-gradient(135deg, #5B4FE9, #7C3AED)',
        padding: 'calc(28px + var(--ion-safe-area-top, 0px)) 20px 28px',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        color: '#ffffff',
        borderRadius: '0 0 24px 24px',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 56,
          height: 56,
          flex: 'none',
          borderRadius: '50%',
          background: 'rgba(255,255,255,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: '1.625rem',
          fontWeight: 700,
        }}
      >
        脫
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: '1.125rem', fontWeight: 700 }}>{props.storeName}</div>
        <div style={{ fontSize: '0.875rem', opacity: 0.85, marginTop: 2 }}>{props.ownerName}</div>
        {props.address !== '' && (
          <div
            data-testid="profile-address"
            style={{
              fontSize: '0.75rem',
              opacity: 0.75,
              marginTop: 4,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {props.address}
          </div>
        )}
      </div>
      <button
        type="button"
        aria-label="매장 정보 수정"
        onClick={props.onEdit}
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          border: 0,
          borderRadius: '50%',
          background: 'rgba(255,255,255,0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon icon={createOutline} style={{ color: '#ffffff', fontSize: '1.25rem' }} />
      </button>
    </div>
  );
};

/**
 * One colour drives three parts: the icon, the note and, thinned to 0.12 by tint, the square
 * behind the icon. Label and value keep palette colours whatever is passed. The pair flex 1 and
 * minWidth 0 lets cards side by side in a flex row take equal widths even when one holds longer
 * text.
 */
export const _statCard = function StatCard(props: {
  icon: string;
  label: string;
  value: string;
  note: string;
  color: string;
}) {
  return (
    <div
      data-testid="stat-card"
      style={{
        flex: 1,
        minWidth: 0,
        background: '#ffffff',
        borderRadius: 16,
        padding: 14,
        display: 'flex',
        gap: 10,
      }}
    >
      <div className="icon-tile" style={{ background: tint(props.color, 0.12) }}>
        <Icon icon={props.icon} style={{ color: props.color, fontSize: '1.25rem' }} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: '0.75rem', color: palette.secondaryText }}>{props.label}</div>
        <div style={{ fontSize: '1.0625rem', fontWeight: 700, color: palette.heading }}>{props.value}</div>
        <div style={{ fontSize: '0.6875rem', color: props.color, fontWeight: 600 }}>{props.note}</div>
      </div>
    </div>
  );
};

/**
 * A disabled tile shows the fixed tag 준비중 in place of the badge, even if a badge is passed. For an
 * enabled tile the badge is tested against undefined, so an empty string still draws a badge
 * element.
 */
export const _gridBtn = function GridBtn(props: {
  icon: string;
  title: string;
  subtitle: string;
  color: string;
  badge?: string;
  enabled?: boolean;
  onClick?: () => void;
}) {
  // Leaving the prop out means enabled. The ?? operator replaces just null and undefined, so an
  // explicit false survives, where || would turn it into true.
  const enabled = props.enabled ?? true;
  // The caller's colour is dropped here for a disabled tile, so the icon turns grey; the square
  // behind it then uses its own fixed grey instead of a tint.
  const color = enabled ? props.color : '#9CA3AF';
  return (
    <button type="button" className="tile" disabled={!enabled} onClick={enabled ? props.onClick : undefined}>
      <div className="icon-tile" style={{ background: enabled ? tint(color, 0.12) : '#F3F4F6' }}>
        <Icon icon={props.icon} style={{ color, fontSize: '1.375rem' }} />
      </div>
      <span className="tile-title">{props.title}</span>
      <span className="tile-sub">{props.subtitle}</span>
      {!enabled ? (
        <span className="tag">준비중</span>
      ) : (
        props.badge !== undefined && (
          <span className="badge" data-testid="tile-badge">
            {props.badge}
          </span>
        )
      )}
    </button>
  );
};

/**
 * The colour is set on the button and the label's span sets none, so the label inherits it. The
 * chevron stays grey whatever colour is passed.
 */
export const _accountTile = function AccountTile(props: {
  icon: string;
  label: string;
  onClick: () => void;
  color?: string;
}) {
  // The default doubles as a marker: while the colour equals palette.heading, the icon and its
  // square use palette.primary and just the label keeps the heading colour. Passing
  // palette.heading explicitly therefore looks the same as passing nothing, and a different colour
  // is used for label, icon and square alike.
  const color = props.color ?? palette.heading;
  return (
    <button type="button" className="row" onClick={props.onClick} style={{ color }}>
      <div
        className="icon-tile"
        style={{ background: tint(color === palette.heading ? palette.primary : color, 0.1) }}
      >
        <Icon
          icon={props.icon}
          style={{ color: color === palette.heading ? palette.primary : color, fontSize: '1.25rem' }}
        />
      </div>
      <span style={{ flex: 1, fontWeight: 600 }}>{props.label}</span>
      <Icon icon={chevronForward} style={{ color: '#9CA3AF', fontSize: '1.125rem' }} />
    </button>
  );
};
