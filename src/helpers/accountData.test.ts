import { afterEach, beforeEach, expect, it } from 'vitest';
import { memoryFileStore, setFileStore } from '@/platform/files';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { clearAccountData } from './accountData';
import { pdfCachePath } from './download';
import { STATUS_CACHE_KEY } from './quotationStatusCache';
import { PRODUCT_FIELDS_CACHE_KEY } from '@/common/productFields/cache';
import { memoryStorage } from './testing';

let files: ReturnType<typeof memoryFileStore>;
beforeEach(() => {
  files = memoryFileStore();
  setFileStore(files);
  setStorageBackend(memoryStorage());
});
// Both stores are set module-wide, so they are taken out again to keep them from reaching other
// tests.
afterEach(() => {
  setFileStore(null);
  setStorageBackend(null);
});

it('removes the downloaded PDFs and the two caches, and nothing else', async () => {
  const pdf = new Blob(['%PDF-1.4']);
  await files.put(pdfCachePath(5, '报价单', '1.0'), pdf);
  await files.put(pdfCachePath(6, 'b', '2'), pdf);
  // The folder name is chosen to resemble a PDF cache: a cleanup matching on a loose "pdfs" prefix
  // would delete this file too.
  await files.put('_doc/pdfs-of-another-kind/a.pdf', pdf);
  await files.put('_doc/logo.png', new Blob(['x']));
  setStorageSync(STATUS_CACHE_KEY, { data: {}, timestamp: 1, owner: 7 });
  setStorageSync(PRODUCT_FIELDS_CACHE_KEY, JSON.stringify({ data: {}, timestamp: 1, owner: 7 }));
  setStorageSync('other', 1);
  await clearAccountData();
  expect([...files.files.keys()].sort()).toEqual(['_doc/logo.png', '_doc/pdfs-of-another-kind/a.pdf']);
  // Storage answers "" for a key that is gone.
  expect(getStorageSync(STATUS_CACHE_KEY)).toBe('');
  expect(getStorageSync(PRODUCT_FIELDS_CACHE_KEY)).toBe('');
  expect(getStorageSync('other')).toBe(1);
});
