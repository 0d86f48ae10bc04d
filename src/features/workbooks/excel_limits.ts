// Limits of the workbook import that an owner's file never meets, each said in Korean before
// anything is stored. Kept apart from the reader so the service can check them without loading it.

/** Rows below the header holding anything in the columns read. */
export const MAX_DATA_ROWS = 100_000;
export const TOO_MANY_ROWS = '행이 너무 많습니다 (최대 100,000행)';
/**
 * Rows the reader keeps beyond that before it stops: totals rows and rows of blanks hold values
 * but are no data, and only the import tells them apart.
 */
export const ROWS_BEYOND_DATA = 100;
/** Distinct texts of a workbook's shared-string table. */
export const MAX_SHARED_STRINGS = 1_000_000;
export const TOO_MANY_STRINGS = '서로 다른 글자 칸이 너무 많습니다 (최대 1,000,000개)';
/** The longest text a spreadsheet program keeps in a cell; anything past it is left unread. */
export const MAX_CELL_TEXT = 32_767;
/** The longest memo stored, in characters; a longer one is cut and the owner told. */
export const MAX_MEMO = 1_000;
