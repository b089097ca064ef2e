import * as parker from './answerDecoder';

export type DecoderModule = Pick<typeof parker, 'AnswerDecoder' | 'AnswerDecodeError'>;

// The phone's bundle holds every module already; the web build fetches the decoder apart
// (answer_decoder_loader.web.ts).
export function loadAnswerDecoder(): Promise<DecoderModule> {
  return Promise.resolve(parker);
}
