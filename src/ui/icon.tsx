// An ionicons icon drawn as plain inline SVG: the same pictures and sizing as Ionic's icon element
// (1em square, the text colour), without a web component, shadow root and parsing per icon, which
// cost a list or a tab full of them several times more to build. Inside Ionic's buttons and
// fields, whose slots are styled for Ionic's element, IonIcon stays.
import type { CSSProperties } from 'react';
import { addStyles } from './styles.ts';

const CSS = `
.tallimo-icon { display: inline-block; width: 1em; height: 1em; contain: layout style; fill: currentColor;
  box-sizing: content-box; flex: none; }
.tallimo-icon > svg { display: block; width: 100%; height: 100%; }
.tallimo-icon .ionicon { stroke: currentColor; }
.tallimo-icon .ionicon-fill-none { fill: none; }
.tallimo-icon .ionicon-stroke-width { stroke-width: var(--ionicon-stroke-width, 32px); }
`;

// Each picture's markup, read once from its data URL (ionicons exports "data:image/svg+xml;utf8,<svg…").
const markup = new Map<string, string>();

function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const comma = icon.indexOf(',');
    const body = comma < 0 ? '' : icon.slice(comma + 1);
    svg = icon.slice(0, comma).endsWith(';base64') ? atob(body) : decodeURIComponent(body);
    // Only the app's own icon constants come here; anything else is drawn as nothing.
    if (!svg.startsWith('<svg')) svg = '';
    markup.set(icon, svg);
  }
  return svg;
}

export function Icon({
  icon,
  className,
  style,
  'aria-label': label,
}: {
  /** An icon exported by `ionicons/icons`. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  /** Names the picture for screen readers; without one it is decoration and hidden from them. */
  'aria-label'?: string;
}) {
  addStyles('tallimo-icon', CSS);
  const cls = className ? `tallimo-icon ${className}` : 'tallimo-icon';
  const html = { __html: svgOf(icon) };
  // biome-ignore-start lint/security/noDangerouslySetInnerHtml: the markup is one of the app's own icon constants.
  return label === undefined ? (
    <span className={cls} style={style} aria-hidden="true" dangerouslySetInnerHTML={html} />
  ) : (
    <span className={cls} style={style} role="img" aria-label={label} dangerouslySetInnerHTML={html} />
  );
  // biome-ignore-end lint/security/noDangerouslySetInnerHtml: the markup is one of the app's own icon constants.
}
