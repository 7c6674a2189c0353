// The column model lives with the document model, since the server's template sync applies the
// same rules; the pages keep importing it from here.
export * from '@/shared/document/productColumns';
