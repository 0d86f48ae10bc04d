// Makes the month's PDF: fetches the Korean font (kept for the next report) and lays the report
// out. Imported with import() by the report page only, so neither the PDF writer nor the font
// is part of the app's start.

import regularUrl from '@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf?url';
import boldUrl from '@expo-google-fonts/noto-sans-kr/700Bold/NotoSansKR_700Bold.ttf?url';
import type { MonthReport } from './month_report.ts';
import { makeReportPdf, type ReportFonts } from './report_pdf.ts';

let fonts: Promise<ReportFonts> | undefined;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`글꼴을 받지 못했습니다 (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

function loadFonts(): Promise<ReportFonts> {
  fonts ??= Promise.all([fetchBytes(regularUrl), fetchBytes(boldUrl)]).then(
    ([regular, bold]) => ({ regular, bold }),
    (e: unknown) => {
      // A failed fetch is not kept: the next try fetches again.
      fonts = undefined;
      throw e;
    },
  );
  return fonts;
}

export async function makeMonthPdf(report: MonthReport, madeOn: string): Promise<Uint8Array> {
  return makeReportPdf(report, await loadFonts(), madeOn);
}
