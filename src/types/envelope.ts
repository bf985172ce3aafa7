/** The answer every endpoint gives. A body that is not a JSON object reads as an envelope without fields. */
export interface ResponseEnvelope<T = unknown> {
  code?: number;
  message?: string;
  resultCode?: 'SUCCESS' | 'FAIL' | string;
  resultMsg?: string;
  data?: T;
}
