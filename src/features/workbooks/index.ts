// What the rest of the app may use of the workbook import and exports.
export { ExcelService, type ImportResult, importNotes, loadExcelJs, XLSX_MIME } from './excel_service.ts';
export { ImportStopped, storeInBatches } from './import_batches.ts';
