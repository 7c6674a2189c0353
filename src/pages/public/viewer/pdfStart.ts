// Evaluated first of all the entry's imports: on a document preview opened from its address, the
// PDF library and its worker start loading before the rest of the app is even evaluated.
import { startPdfLibrary } from './pdfLibrary';

/** The query of the viewer address the app was opened on; null on any other address. */
export const VIEWER_QUERY: string | null =
  typeof location === 'undefined'
    ? null
    : (/^#\/pages\/public\/viewer\/pdf\?(.*)$/.exec(location.hash)?.[1] ?? null);

if (VIEWER_QUERY !== null) startPdfLibrary();
