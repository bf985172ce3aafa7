import { MINI_PROGRAM_ID, MINI_PROGRAM_WEB_URL, SHARE_IMAGE_URL } from '../config.ts';
import { platform } from '../platform/index.ts';

/** What a caller shares; other fields of the record are ignored. */
export interface ShareCard {
  title: string;
  image: string;
  path: string;
  [field: string]: unknown;
}

/**
 * Sends a mini-program card into a WeChat chat (a session share of a mini-program message).
 * Android's WeChat cannot show the product picture there, so Android shares the fixed share
 * image. The caller is told nothing: success and failure (the web has no WeChat and answers
 * "not available") only reach the log.
 */
export async function shareWechat(card: ShareCard): Promise<void> {
  const p = platform();
  let android = false;
  try {
    android = (await p.device.systemInfo()).osName === 'android';
  } catch {
    // Without system information the card keeps its own picture.
  }
  try {
    await p.wechat.shareMiniProgram({
      title: card.title,
      path: card.path,
      imageUrl: android ? SHARE_IMAGE_URL : card.image,
      webUrl: MINI_PROGRAM_WEB_URL,
      miniProgramId: MINI_PROGRAM_ID,
    });
    console.info('shareWechat: success');
  } catch (error) {
    console.warn('shareWechat: fail', error instanceof Error ? error.message : error);
  }
}
