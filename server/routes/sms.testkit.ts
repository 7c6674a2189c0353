// Test helpers of the code ways: a passed captcha, a sent code and a passed check, as the app
// would get them.
import type { TestApp } from '../testing';

export async function passCaptcha(t: TestApp): Promise<string> {
  const { token } = (await t.post('/api//captcha/get', { captchaType: 'blockPuzzle' })).json.repData;
  const x = (await t.post('/api/test/captchaAnswer', { token })).json.data.x;
  const point = JSON.stringify({ x, y: 5 });
  const checked = await t.post('/api//captcha/check', {
    captchaType: 'blockPuzzle',
    pointJson: point,
    token,
  });
  if (checked.json.repCode !== '0000') throw new Error(`captcha refused: ${checked.json.repMsg}`);
  return `${token}---${point}`;
}

export async function sendCode(
  t: TestApp,
  number: string,
  scene: string,
  opts: { captcha?: string; kind?: 'sms' | 'voice'; device?: string; from?: string } = {},
) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/sms/create',
    ...(opts.from ? { remoteAddress: opts.from } : {}),
    headers: { 'content-type': 'application/json', 'device-id': opts.device ?? 'device-1' },
    payload: {
      scene,
      number,
      captcha: { __type: 'captcha', __token: opts.captcha ?? (await passCaptcha(t)) },
      code_type: opts.kind ?? 'sms',
    },
  });
  return res.json();
}

/** A proof (the task_id of a passed check) for one number and scene. */
export async function proofFor(t: TestApp, number: string, scene: string): Promise<string> {
  const sent = await sendCode(t, number, scene);
  if (sent.code !== 200) throw new Error(`send refused: ${sent.msg}`);
  const checked = await t.post('/api/sms/update', {
    scene,
    task_id: sent.data.task_id,
    number,
    code: t.settings.fixedCode,
  });
  if (checked.json.code !== 200) throw new Error(`check refused: ${checked.json.msg}`);
  return checked.json.data.task_id;
}
