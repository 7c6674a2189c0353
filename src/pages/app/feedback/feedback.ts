// The feedback page without its view: the payload in its fixed order, and the send, which uploads
// the picked pictures one after the other before the one request.

export interface DeviceFacts {
  appid: string;
  imei: string;
  p: string;
  md: string;
  app_version: string;
  plus_version: string;
  os: string;
  net: string;
  client_type: string;
}

export interface FeedbackPayload {
  appid: string;
  imei: string;
  p: string;
  md: string;
  app_version: string;
  plus_version: string;
  os: string;
  net: string;
  image_list: { file_id: string | number }[];
  score: number;
  content: string;
  contact: string;
  client_type: string;
}

export const FEEDBACK_MAX = 500;

/** The payload as the page builds it when it loads: the fields in their fixed order. */
export function buildPayload(f: DeviceFacts): FeedbackPayload {
  return {
    appid: f.appid,
    imei: f.imei,
    p: f.p,
    md: f.md,
    app_version: f.app_version,
    plus_version: f.plus_version,
    os: f.os,
    net: String(f.net),
    image_list: [],
    score: 0,
    content: '',
    contact: '',
    client_type: f.client_type,
  };
}

export interface SubmitDeps {
  upload(localPath: string): Promise<{ data?: { file_id?: string | number; id?: string | number } }>;
  send(payload: FeedbackPayload): Promise<{ msg?: string }>;
  loading(text?: string): void;
  hideLoading(): void;
  toast(text: string): void;
}

export type SubmitOutcome = { sent: true; msg: string } | { sent: false };

const failure = (err: unknown): string => (err as { msg?: string } | undefined)?.msg || '提交失败';

/** One tap of "提交反馈": nothing is sent unless every picture went up first, in picking order. */
export async function submitFeedback(
  payload: FeedbackPayload,
  images: { file_url?: string }[],
  deps: SubmitDeps,
): Promise<SubmitOutcome> {
  if (!payload.content) {
    deps.toast('请填写反馈意见');
    return { sent: false };
  }
  payload.image_list = [];
  if (images.length) {
    deps.loading('处理中');
    for (const image of images) {
      try {
        const reply = await deps.upload(image.file_url ?? '');
        const id = reply.data?.file_id ?? reply.data?.id;
        if (id === undefined || id === null || id === '') throw reply;
        payload.image_list.push({ file_id: id });
      } catch (err) {
        deps.hideLoading();
        deps.toast(failure(err));
        return { sent: false };
      }
    }
  }
  deps.loading();
  try {
    const reply = await deps.send(payload);
    return { sent: true, msg: reply.msg ?? '' };
  } catch (err) {
    deps.toast(failure(err));
    return { sent: false };
  } finally {
    deps.hideLoading();
  }
}
