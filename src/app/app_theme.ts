// The app's visual theme as Ionic CSS variables and the few styles Ionic's variables do not reach.

export interface Theme {
  /** CSS custom properties set on :root. */
  variables: Record<string, string>;
  /** Component styles. */
  css: string;
}

export const palette = {
  primary: '#5B4FE9',
  secondary: '#F97316',
  indigo: '#4338CA',
  gold: '#C9A84C',
  heading: '#1E1B4B',
  pageBackground: '#F5F3FF',
  // Text shades: each reads at 4.5:1 or more on white and on the page's lavender.
  secondaryText: '#5B6270',
  fieldBorder: '#E5E7EB',
  sales: '#047857',
  expense: '#C81E1E',
  falling: '#1565C0',
  warning: '#92400E',
  /** Gold as text on white or lavender; the bright gold stays for fills, rings and icons. */
  goldInk: '#7A5F14',
  /** Gold as text on the indigo fills. */
  goldOnDark: '#F0DC9C',
  /** Text on a gold fill: white on gold reads at 2.3:1, navy at 7:1. */
  onGold: '#1E1B4B',
  /** Secondary text on the indigo fills. */
  onDarkMuted: 'rgba(255, 255, 255, 0.85)',
  /** The sample mark's text on its pale orange. */
  sampleInk: '#9A3412',
} as const;

/** The fields' fill on the indigo pages: white at 8 % over indigo, opaque (a translucent fill shows
 * seams at a floating label's notch). */
export const DARK_FILL = '#5248CE';

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** A #RRGGBB colour at the given opacity, as a CSS colour. */
export function tint(hex: string, alpha: number): string {
  return `rgba(${rgb(hex)}, ${alpha})`;
}

function mix(hex: string, toward: number, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(v + (toward - v) * amount));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function ionColor(name: string, hex: string, contrast = '#ffffff'): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex,
    [`--ion-color-${name}-rgb`]: rgb(hex),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: mix(hex, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(hex, 255, 0.1),
  };
}

const css = `
body { font-family: sans-serif; }
/* Korean lines break between words, never inside one ("정책자금 대/출"); a word or number longer
   than the whole line still wraps rather than overflow. break-word (not anywhere) leaves the
   min-content widths that flex rows are measured by as they were. */
body { word-break: keep-all; overflow-wrap: break-word; }
ion-content { --background: ${palette.pageBackground}; }
ion-header, ion-header.header-md { box-shadow: none; }
ion-toolbar { --background: ${palette.primary}; --color: #ffffff; --border-width: 0; }
ion-toolbar ion-button, ion-toolbar ion-back-button, ion-toolbar ion-icon, ion-toolbar .tallimo-icon { --color: #ffffff; color: #ffffff; }
ion-title { text-align: center; font-size: 1.0625rem; font-weight: 700; letter-spacing: 0.5px; }
ion-title.title-md { padding-inline: 56px; }

ion-button { font-size: 0.9375rem; font-weight: 700; text-transform: none; letter-spacing: 0;
  --box-shadow: none; --border-radius: 14px; --padding-top: 15px; --padding-bottom: 15px; min-height: 48px; }
ion-button[fill="solid"], ion-button:not([fill]) { --background: ${palette.primary}; --color: #ffffff; }
ion-button[fill="outline"] { --color: ${palette.primary}; --border-color: ${palette.primary};
  --border-width: 1px; --background: transparent; font-weight: 600; }
ion-button[fill="clear"] { min-height: 0; --padding-top: 8px; --padding-bottom: 8px; }

ion-input.tallimo-field, ion-textarea.tallimo-field, ion-select.tallimo-field {
  --background: #ffffff; --border-radius: 12px; --border-color: ${palette.fieldBorder}; --border-width: 1px;
  --highlight-color-focused: ${palette.primary}; --padding-start: 16px; --padding-end: 16px; }
/* Ionic's own outline rules carry two classes; these need three to win. */
ion-input.tallimo-field.input-fill-outline, ion-textarea.tallimo-field.textarea-fill-outline,
ion-select.tallimo-field.select-fill-outline,
ion-input.tallimo-field.input-fill-outline:hover, ion-textarea.tallimo-field.textarea-fill-outline:hover,
ion-select.tallimo-field.select-fill-outline:hover { --border-color: ${palette.fieldBorder}; --border-width: 1px;
  --border-radius: 12px; }
ion-input.tallimo-field.input-fill-outline.has-focus, ion-textarea.tallimo-field.textarea-fill-outline.has-focus,
ion-select.tallimo-field.select-fill-outline.select-expanded { --border-width: 2px; --border-color: ${palette.primary}; }
ion-input.tallimo-field .label-text, ion-textarea.tallimo-field .label-text, ion-select.tallimo-field .label-text { color: ${palette.secondaryText}; }

ion-card { --background: #ffffff; box-shadow: none; border-radius: 16px; margin: 6px 16px; }

.tallimo-navbar { background: #ffffff; }
.tallimo-navbar .nav-item { font-size: 0.6875rem; color: ${palette.secondaryText}; font-weight: 400; }
.tallimo-navbar .nav-item .tallimo-icon { font-size: 1.375rem; color: ${palette.secondaryText}; }
.tallimo-navbar .nav-item.selected { color: ${palette.primary}; font-weight: 700; }
.tallimo-navbar .nav-item.selected .tallimo-icon { font-size: 1.5rem; color: ${palette.primary}; }
.tallimo-navbar .nav-item .indicator { background: rgba(${rgb(palette.primary)}, 0); transition: background 300ms; }
.tallimo-navbar .nav-item.selected .indicator { background: rgba(${rgb(palette.primary)}, 0.12); }

.tallimo-confirm .alert-button.alert-button-danger { background: ${palette.expense}; color: #ffffff;
  border-radius: 8px; padding-inline: 16px; margin-inline-start: 8px; }
.selectable { user-select: text; -webkit-user-select: text; }
`;

export const AppTheme = {
  /** Builds the theme: a light scheme seeded from the primary colour. */
  get theme(): Theme {
    return {
      variables: {
        '--ion-font-family': 'sans-serif',
        '--ion-background-color': palette.pageBackground,
        '--ion-background-color-rgb': rgb(palette.pageBackground),
        '--ion-text-color': palette.heading,
        '--ion-text-color-rgb': rgb(palette.heading),
        '--ion-item-background': '#ffffff',
        '--ion-card-background': '#ffffff',
        '--ion-toolbar-background': palette.primary,
        '--ion-toolbar-color': '#ffffff',
        ...ionColor('primary', palette.primary),
        ...ionColor('secondary', palette.secondary),
        ...ionColor('tertiary', palette.indigo),
        ...ionColor('success', palette.sales),
        ...ionColor('warning', palette.warning, '#000000'),
        ...ionColor('danger', palette.expense),
        ...ionColor('medium', palette.secondaryText),
        ...ionColor('light', '#ffffff', '#000000'),
      },
      css,
    };
  },
};

/** Puts the theme into the document once. */
export function applyTheme(doc: Document = document): void {
  if (doc.getElementById('tallimo-theme')) return;
  const t = AppTheme.theme;
  const vars = Object.entries(t.variables)
    .map(([k, v]) => `${k}: ${v};`)
    .join(' ');
  const style = doc.createElement('style');
  style.id = 'tallimo-theme';
  style.textContent = `:root { ${vars} }\n${t.css}`;
  doc.head.appendChild(style);
}
