import { platform } from '../platform/index.ts';
import type { PickedFile } from '../platform/types.ts';
import { api } from './api.ts';
import { storedUser, toast } from './request.ts';

/** Why an upload gave no address (the user has already been told "上传失败"). */
export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

function downloadUrlOf(body: string): string | null {
  try {
    const parsed = JSON.parse(body) as { code?: unknown; data?: { downloadUrl?: unknown } | null };
    const url = parsed?.data?.downloadUrl;
    return typeof url === 'string' && url !== '' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Uploads one picture or video to the service's upload entry and resolves with its address.
 * The signed-in user's token goes along (the service takes uploads from members only).
 * With `loadingText` the loading indicator shows while the file travels; `onProgress` hears how
 * much of it has been sent, where the platform can tell. Any failure toasts
 * "上传失败" and rejects with an UploadError, so the caller keeps what it had.
 */
export async function uploadFile(file: PickedFile | Blob, loadingText?: string, onProgress?: (percent: number) => void): Promise<string> {
  const p = platform();
  const token = storedUser().token;
  if (loadingText) p.ui.showLoading(loadingText);
  let url: string | null = null;
  let reason = '';
  try {
    const answer = await p.http.upload({ url: api.userInfo.upload, file, headers: token ? { token } : {}, ...(onProgress ? { onProgress } : {}) });
    url = answer.statusCode === 200 ? downloadUrlOf(answer.data) : null;
    if (!url) reason = `upload answered ${answer.statusCode}`;
  } catch (error) {
    reason = error instanceof Error ? error.message : String(error);
  }
  if (loadingText) p.ui.hideLoading();
  if (url) return url;
  toast('上传失败');
  throw new UploadError(reason);
}
