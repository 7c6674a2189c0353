// Sealing a document: the seal page for a user who may seal, else the seal-use application;
// the result comes back over the opened page's channel.
import { emit } from '@/platform/events';
import { buildUrl, navigateTo } from '@/platform/navigation';
import store from '@/helpers/store';

/** What the seal page reports once the document is sealed. */
export interface SignedResult {
  id?: number | string;
  project_name?: string;
  file_name?: string;
  view_url?: string;
  signed_status?: number;
  updated_at?: string;
  [key: string]: unknown;
}

export async function signedPdf(
  quotationId: string | number,
  approvalData: unknown,
  callback?: ((result: SignedResult) => void) | null,
  broadcast = false,
): Promise<void> {
  const finish = (result: SignedResult) => {
    if (typeof callback === 'function') callback(result);
    if (broadcast) emit('quotationEdited', { id: quotationId });
  };
  if (store.state.user.seal_permission) {
    const { eventChannel } = await navigateTo(buildUrl('/pages/quotation/seal', { quotationId }), {
      events: { sealCompleted: finish },
    });
    if (approvalData) eventChannel?.emit('approvalData', approvalData);
    return;
  }
  // an approval decision is not passed on to an application
  await navigateTo(buildUrl('/pages/quotation/apply-seal', { quotationId }), {
    events: { applyCompleted: finish },
  });
}
