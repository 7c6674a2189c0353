// What the device keeps of a signed-in account besides the session: caches of its records and
// the PDFs downloaded for it. Signing out and deleting the account leave none of it behind.
import { clearPdfCache } from './download';
import productFieldsCache from '@/common/productFields/cache';
import quotationStatusCache from './quotationStatusCache';

export async function clearAccountData(): Promise<void> {
  quotationStatusCache.clearCache();
  productFieldsCache.clearCache();
  await clearPdfCache();
}

export default { clearAccountData };
