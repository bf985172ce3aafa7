import { Type, type TSchema } from '@sinclair/typebox';
import { fail, type Envelope } from './envelope.ts';

/** The answer envelope around `data`, for a route's 200 answer. */
export function envelopeOf<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Integer(),
    message: Type.String(),
    resultCode: Type.String(),
    resultMsg: Type.String(),
    data,
  });
}

/** A refusal the app shows (HTTP 200, "FAIL") with no data, typed for answer schemas whose data may be null. */
export function refusal(message: string, code = 1): Envelope<null> {
  return { ...fail(message, code), data: null };
}
