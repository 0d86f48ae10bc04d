// The entry form's title bar, its buttons, the save button and its spinner as plain elements drawn
// as Ionic's are under the app's theme (sizes, colours and states measured on them), with Ionic's
// own ripple and title. Ionic's header, toolbar, button and spinner each build a shadow root
// through Stencil and were most of what the form cost to open and to save in, after its fields.
import { IonRippleEffect } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { palette } from '../app/app_theme.ts';
import { useNav, usePage } from '../app/nav.tsx';
import { whenIdle } from '../platform/time_limit.ts';
import { Icon } from './icon.tsx';
import { addStyles } from './styles.ts';

// `ion-focusable` lets Ionic mark keyboard focus (`ion-focused`); `ion-activatable` lets its tap
// handler start the ripple. The overlay behind the content is where hover and focus tint.
const STYLE = `
.tallimo-form-button { position: relative; display: flex; align-items: center; justify-content: center;
  box-sizing: border-box; margin: 0; border: 0; outline: none; appearance: none; overflow: hidden; z-index: 0;
  font-family: inherit; font-style: inherit; text-align: center; text-transform: none; font-kerning: none;
  line-height: 1; cursor: pointer; user-select: none; -webkit-user-select: none; -webkit-font-smoothing: antialiased;
  -webkit-tap-highlight-color: transparent; transition: box-shadow 280ms cubic-bezier(0.4, 0, 0.2, 1),
  background-color 15ms linear, color 15ms linear; }
.tallimo-form-button::after { content: ""; position: absolute; inset: 0; opacity: 0; }
.tallimo-form-button > .pb-inner { position: relative; z-index: 1; display: flex; flex: none;
  flex-flow: row nowrap; align-items: center; justify-content: center; width: 100%; height: 100%; }
.tallimo-form-button > ion-ripple-effect { color: currentColor; }
.tallimo-form-button.ion-focused::after { background: currentColor; opacity: var(--pb-focus-opacity); }
@media (any-hover: hover) {
  .tallimo-form-button:hover::after { background: currentColor; opacity: var(--pb-hover-opacity); }
}
.tallimo-form-button:disabled { opacity: 0.5; cursor: default; pointer-events: none; }
.tallimo-form-header { display: block; position: relative; order: -1; width: 100%; z-index: 10; }
.tallimo-form-header > .ph-toolbar { display: block; position: relative; width: 100%; box-sizing: border-box;
  padding: var(--ion-safe-area-top, 0) var(--ion-safe-area-right) 0 var(--ion-safe-area-left); color: #ffffff;
  font-family: var(--ion-font-family, inherit); contain: content; z-index: 10; -webkit-font-smoothing: antialiased; }
.ph-toolbar > .ph-background { position: absolute; inset: 0; transform: translateZ(0); background: ${palette.primary};
  contain: strict; z-index: -1; pointer-events: none; }
.ph-toolbar > .ph-container { display: flex; position: relative; flex-direction: row; align-items: center;
  justify-content: space-between; width: 100%; min-height: 56px; box-sizing: border-box; contain: content;
  overflow: hidden; z-index: 10; }
.ph-container > .ph-content { flex: 1; order: 3; min-width: 0; max-width: 100%; }
.tallimo-bar-button { flex: none; order: 2; width: 48px; height: 48px; min-height: 32px; margin-inline-start: 4px;
  padding: 12px; border-radius: 50%; background: transparent; color: #ffffff; font-size: 15px; font-weight: 700;
  contain: layout style; --pb-hover-opacity: 0.04; --pb-focus-opacity: 0.12; }
/* In a layer of its own, as Ionic's end buttons are: the icon's edges come out the same. */
.tallimo-bar-button.at-end { order: 6; margin-inline-start: 0; margin-inline-end: 4px; transform: translateZ(0); }
.tallimo-bar-button .tallimo-icon { font-size: 27px; width: 24px; }
.tallimo-save-button { display: flex; width: 100%; min-height: 48px; padding: 15px 16.5px; border-radius: 14px;
  background: ${palette.primary}; color: #ffffff; font-size: 0.9375rem; font-weight: 700; letter-spacing: 0;
  white-space: normal; contain: content; --pb-hover-opacity: 0.08; --pb-focus-opacity: 0.24; }
.tallimo-spinner { display: inline-block; position: relative; width: 28px; height: 28px; user-select: none; }
.tallimo-spinner > svg { position: absolute; top: 0; left: 0; width: 100%; height: 100%; transform-origin: center;
  transform: translateZ(0); animation: tallimo-spinner-turn 1400ms linear infinite; }
.tallimo-spinner circle { fill: none; stroke: currentColor; stroke-width: 5.6; stroke-dasharray: 80px, 200px;
  stroke-dashoffset: 0px; animation: tallimo-spinner-arc 1400ms ease-in-out infinite; }
@keyframes tallimo-spinner-turn { 100% { transform: rotate(360deg); } }
@keyframes tallimo-spinner-arc {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0px; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -125px; }
}
`;

/**
 * The ripple is built once the page is drawn and the browser idle, or on the first press if that
 * comes first: not with the page, nor inside a tap's own time.
 */
function useRipple() {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (built) return;
    return whenIdle(() => setBuilt(true), 2000);
  }, [built]);
  const press = built ? undefined : () => setBuilt(true);
  return {
    handlers: { onPointerDown: press, onMouseDown: press, onTouchStart: press },
    ripple: built,
  };
}

/** The title bar: `start` before the title, `end` after it. */
export function PlainHeader(p: { start: ReactNode; title: ReactNode; end?: ReactNode }) {
  addStyles('tallimo-form-buttons-style', STYLE);
  return (
    <header className="tallimo-form-header">
      <div className="ph-toolbar">
        <div className="ph-background" />
        <div className="ph-container">
          {p.start}
          <div className="ph-content">{p.title}</div>
          {p.end}
        </div>
      </div>
    </header>
  );
}

/** A round icon button of the title bar, named by `label`. */
export function PlainBarButton(p: {
  icon: string;
  label: string;
  onClick: () => void;
  /** The last one of the bar, after the title. */
  atEnd?: boolean;
  title?: string;
  disabled?: boolean;
  iconColor?: string;
}) {
  addStyles('tallimo-form-buttons-style', STYLE);
  const { handlers, ripple } = useRipple();
  return (
    <button
      type="button"
      className={`tallimo-form-button tallimo-bar-button${p.atEnd ? ' at-end' : ''} ion-activatable ion-focusable`}
      aria-label={p.label}
      title={p.title}
      disabled={p.disabled}
      onClick={p.onClick}
      {...handlers}
    >
      <span className="pb-inner">
        <Icon icon={p.icon} style={p.iconColor ? { color: p.iconColor } : undefined} />
      </span>
      {ripple && <IonRippleEffect type="unbounded" />}
    </button>
  );
}

/** The title bar's back arrow: closes its page with no result. */
export function PlainBackButton() {
  const nav = useNav();
  const page = usePage();
  return <PlainBarButton icon={arrowBack} label="뒤로" onClick={() => nav.popPage(page.key)} />;
}

/** Ionic's circular spinner, named for screen readers. */
export function PlainSpinner({ label, style }: { label: string; style?: CSSProperties }) {
  addStyles('tallimo-form-buttons-style', STYLE);
  return (
    <span className="tallimo-spinner" role="progressbar" aria-label={label} style={style}>
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle transform="translate(0,0)" cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}

/**
 * The full-width button that ends the entry form: its label, or a spinner while the save runs,
 * when it also takes no second tap (as `SaveButton`).
 */
export function PlainSaveButton(p: {
  busy: boolean;
  label: string;
  onClick: () => void;
  style?: CSSProperties;
}) {
  addStyles('tallimo-form-buttons-style', STYLE);
  const { handlers, ripple } = useRipple();
  return (
    <button
      type="button"
      className="tallimo-form-button tallimo-save-button ion-activatable ion-focusable"
      disabled={p.busy}
      onClick={p.onClick}
      style={p.style}
      {...handlers}
    >
      <span className="pb-inner">
        {p.busy ? (
          <PlainSpinner label="저장 중" style={{ color: '#ffffff', width: 20, height: 20 }} />
        ) : (
          p.label
        )}
      </span>
      {ripple && <IonRippleEffect />}
    </button>
  );
}
