// The slider captcha's calls: a new puzzle drawn off the request thread, and the check of where
// the piece was dropped (see ../captcha/puzzles.ts). The replies are the captcha's own envelope.
import type { FastifyInstance } from 'fastify';
import { checkPuzzle, dropExpiredPuzzles, savePuzzle } from '../captcha/puzzles';
import { log } from '../log';
import { sharedPool } from '../pdf/pool';
import type { CaptchaResult } from '../pdf/worker';
import type { ServerContext } from './index';
import { bodySchema, text } from '../schema';

const CAPTCHA_TYPE = 'blockPuzzle';

interface CaptchaReply {
  repCode: string;
  repMsg: string | null;
  repData?: Record<string, unknown> | null;
  success: boolean;
}

const reply = (repCode: string, repMsg: string | null = null, repData: CaptchaReply['repData'] = null) => ({
  repCode,
  repMsg,
  repData,
  success: repCode === '0000',
});

const checkSchema = bodySchema({ captchaType: text(50), pointJson: text(200), token: text(100) });

export function captchaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // pictures are drawn off the request thread, one at a time
  const pictures = sharedPool({ name: 'captcha', size: 1, timeoutMs: 10_000, memoryMb: 128 });

  app.post(
    '/api//captcha/get',
    { config: { public: true }, schema: bodySchema({ captchaType: text(50) }) },
    async (request) => {
      const body = request.body as { captchaType?: unknown };
      if (body.captchaType !== CAPTCHA_TYPE) return reply('6200', '验证码类型无效');
      dropExpiredPuzzles(db);
      let puzzle: CaptchaResult;
      try {
        puzzle = await pictures.run<CaptchaResult>('captcha', null);
      } catch (error) {
        log.error('captcha.ts', 'captcha picture failed', { error });
        return reply('6201', '验证码加载失败，请重试');
      }
      const token = savePuzzle(db, puzzle.x);
      return reply('0000', null, {
        originalImageBase64: Buffer.from(puzzle.original).toString('base64'),
        jigsawImageBase64: Buffer.from(puzzle.piece).toString('base64'),
        token,
        // the points travel unenciphered; the token is what proves the puzzle
        secretKey: '',
      });
    },
  );

  app.post('/api//captcha/check', { config: { public: true }, schema: checkSchema }, async (request) => {
    const body = request.body as { captchaType?: unknown; pointJson?: unknown; token?: unknown };
    if (body.captchaType !== CAPTCHA_TYPE || typeof body.token !== 'string') return reply('6111', '验证失败');
    const row = checkPuzzle(db, body.token, body.pointJson, request.ip);
    if (!row) return reply('6110', '验证码已失效，请重新获取');
    if (row.waiting) return reply('6112', '验证失败次数过多，请稍后再试');
    if (!row.passed) {
      log.info('captcha.ts', 'captcha check failed');
      return reply('6111', '验证失败');
    }
    return reply('0000');
  });
}
