import type { FirstRequest } from '../../../ssr/requests.ts';

/** The shop's sign, figures and front, as the screen asks for them first. */
export function shopFrontRequest(sceneId: string): FirstRequest {
  return { key: ['index', 'shopIndex'], method: 'GET', data: { sceneId, args: 'INDEX' } };
}
