// The recipe pages' shared styles and the two colours their figures are drawn in.
import { palette } from '../../app/app_theme.ts';
import type { MarginBand } from '../../providers/costing.ts';
import { addStyles } from '../../ui/styles.ts';

export const PRICE_COLOUR = '#5B4FE9';
export const COST_COLOUR = '#F97316';

/**
 * The id under which ensureRecipeStyles hands STYLES to addStyles.
 */
const STYLE_ID = 'tallimo-recipes-style';
/**
 * card-open is stretched over the card by inset 0, which works only while the card itself keeps
 * position: relative. card-body gives up pointer events so that a tap on its text reaches that
 * button, while card-icons needs its own position and z-index to keep its taps.
 */
const STYLES = `
.tallimo-recipe-list { padding: 12px 16px 100px; display: flex; flex-direction: column; gap: 12px; }
.tallimo-recipe-card { position: relative; background: #ffffff; border-radius: 16px; padding: 16px; }
/* The open button covers the whole card; the two icons sit above it. */
.tallimo-recipe-card .card-open { position: absolute; inset: 0; border: 0; background: transparent; border-radius: 16px;
  cursor: pointer; padding: 0; }
.tallimo-recipe-card .card-icons { position: relative; z-index: 1; display: flex; }
.tallimo-recipe-card .card-icons button { width: 36px; height: 36px; border: 0; background: transparent; border-radius: 50%;
  display: flex; align-items: center; justify-content: center; cursor: pointer; padding: 0; }
.tallimo-recipe-card .card-body { pointer-events: none; }
.tallimo-extended-fab { --border-radius: 16px; --box-shadow: 0 4px 12px rgba(0,0,0,0.2); min-height: 52px; margin: 0; }
`;

export function ensureRecipeStyles(): void {
  addStyles(STYLE_ID, STYLES);
}

/** A margin's colour: green pays, amber is thin, red loses. */
export function marginColour(band: MarginBand): string {
  // Whatever is neither good nor fair falls through to the expense colour, so a band added to
  // MarginBand later would turn red without a type error.
  return band === 'good' ? palette.sales : band === 'fair' ? palette.warning : palette.expense;
}
