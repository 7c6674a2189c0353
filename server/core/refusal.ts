// A refusal carries its HTTP status and reply code from where it is made, so no caller ever has
// to guess a status from the wording of a message.
import { fail, type ApiReply } from '../reply';

export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    // the envelope's `code`; the status unless the app reads a code of its own (105, 301, ...)
    readonly code: number = status,
  ) {
    super(message);
    this.name = 'Refusal';
  }

  reply(): ApiReply<never> {
    return fail(this.code, this.message);
  }
}

export const refuse = (status: number, message: string, code?: number): never => {
  throw new Refusal(status, message, code);
};

export const isRefusal = (e: unknown): e is Refusal => e instanceof Refusal;
