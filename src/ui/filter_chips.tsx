// A white strip of choice chips that scrolls sideways; the selected one is filled indigo.
import { palette } from '../app/app_theme.ts';
import { addStyles } from './styles.ts';

const css = `
.tallimo-chips { display: flex; gap: 8px; overflow-x: auto; padding: 10px 16px; background: #ffffff;
  scrollbar-width: none; flex: none; margin: 0; border: 0; min-inline-size: 0; }
.tallimo-chips::-webkit-scrollbar { display: none; }
.tallimo-chip { flex: none; border-radius: 999px; padding: 7px 14px; font-size: 0.8125rem; font-family: inherit;
  background: ${palette.pageBackground}; color: ${palette.secondaryText}; border: 1px solid #E0E0E0;
  font-weight: 400; cursor: pointer; white-space: nowrap; }
.tallimo-chip.selected { background: ${palette.indigo}; color: #ffffff; border-color: ${palette.indigo};
  font-weight: 700; }
`;

export function FilterChips({
  options,
  selected,
  onSelect,
  label,
}: {
  options: readonly string[];
  selected: string;
  onSelect: (option: string) => void;
  /** Accessible name of the group. */
  label: string;
}) {
  addStyles('tallimo-chips', css);
  return (
    // A fieldset is a group by itself; its default frame is taken off above.
    <fieldset className="tallimo-chips" aria-label={label}>
      {options.map((o) => (
        <button
          key={o}
          type="button"
          className={o === selected ? 'tallimo-chip selected' : 'tallimo-chip'}
          aria-pressed={o === selected}
          onClick={() => onSelect(o)}
        >
          {o}
        </button>
      ))}
    </fieldset>
  );
}
