// Hostile workbooks for the import's limits, built on the spot (no binary fixtures). Each stays
// within the zip guards (20 MB file, 200 MB unzipped), as the files an owner could be handed.
import { xlsxBytes } from './excel_kit.ts';

const DATE_STYLE = '<cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="14" applyNumberFormat="1"/></cellXfs>';
const dated = (r: number) =>
  `<c r="A${r}" t="inlineStr"><is><t>2025-03-${String(((r - 2) % 28) + 1).padStart(2, '0')}</t></is></c>`;

/** ~190 MB of white space between the rows of a 1,000-row sheet. */
export function whitespaceWorkbook(rows = 1_000, gap = 190_000): Uint8Array {
  const unit = ' \t \n  \r\n\t\t   \n';
  const space = unit.repeat(Math.ceil(gap / unit.length)).slice(0, gap);
  const parts: string[] = ['<sheetData>', space];
  for (let r = 1; r <= rows + 1; r++) {
    parts.push(
      r === 1 ? '<row r="1"/>' : `<row r="${r}">${dated(r)}<c r="B${r}"><v>${r}</v></c></row>`,
      space,
    );
  }
  parts.push('</sheetData>');
  return xlsxBytes({ sheet: parts.join('') });
}

/** `rows` dated rows, each with `beyond` cells past column H: 17 million cells by default. */
export function farCellsWorkbook(rows = 17_000, beyond = 1_000): Uint8Array {
  const forms = ['<c/>', '<c><v>7</v></c>', '<c t="n"/>'];
  const tail = Array.from({ length: beyond - 1 }, (_, i) => forms[i % forms.length]).join('');
  const parts: string[] = ['<sheetData>'];
  for (let r = 2; r <= rows + 1; r++) {
    // One referenced cell past the columns read, then the rest placed by order alone.
    parts.push(`<row r="${r}">${dated(r)}<c r="B${r}"><v>${r}</v></c><c r="J${r}"/>${tail}</row>`);
  }
  parts.push('</sheetData>');
  return xlsxBytes({ sheet: parts.join('') });
}

/** A shared-string table of `count` strings (7 million by default) under a small sheet. */
export function sharedStringsWorkbook(count = 7_000_000): Uint8Array {
  const items: string[] = [];
  for (let i = 0; i < count; i++) items.push(`<si><t>${i}</t></si>`);
  const rows = [2, 3, 4].map((r) => `<row r="${r}">${dated(r)}<c r="H${r}" t="s"><v>${r}</v></c></row>`);
  return xlsxBytes({ sharedStringsXml: items.join(''), sheet: `<sheetData>${rows.join('')}</sheetData>` });
}

/** Every row of a sheet (1,048,575 below the header by default) holding a date cell and an amount. */
export function datedRowsWorkbook(rows = 1_048_575): Uint8Array {
  const parts: string[] = ['<sheetData>'];
  const first = 45_658; // 2025-01-01
  for (let r = 2; r <= rows + 1; r++) {
    parts.push(
      `<row r="${r}"><c r="A${r}" s="1"><v>${first + (r % 365)}</v></c><c r="B${r}"><v>${r}</v></c></row>`,
    );
  }
  parts.push('</sheetData>');
  return xlsxBytes({ styles: DATE_STYLE, sheet: parts.join('') });
}

/** `rows` dated rows under `count` copies of one merged range over the whole sheet. */
export function overlappingMergesWorkbook(rows = 12_000, count = 12_000): Uint8Array {
  const parts: string[] = ['<sheetData>'];
  for (let r = 2; r <= rows + 1; r++)
    parts.push(`<row r="${r}">${dated(r)}<c r="B${r}"><v>${r}</v></c></row>`);
  parts.push('</sheetData><mergeCells>', '<mergeCell ref="A2:H1048576"/>'.repeat(count), '</mergeCells>');
  return xlsxBytes({ sheet: parts.join('') });
}
