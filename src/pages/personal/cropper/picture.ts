/** The largest picture the upload entry takes (its default limit). */
export const PICTURE_MAX_BYTES = 20 * 1024 * 1024;

/** Side of the exported square avatar, in pixels. */
export const AVATAR_SIZE = 600;

/**
 * Why a file cannot be cropped into an avatar, or null when it can. Any picture the phone can
 * show will do: the cropper exports a JPEG the upload entry takes.
 */
export function pictureProblem(file: { type?: string; size?: number }): string | null {
  if (!file.type || !file.type.toLowerCase().startsWith('image/')) return '请选择图片文件';
  if ((file.size ?? 0) > PICTURE_MAX_BYTES) return '图片不能超过20MB，请换一张';
  return null;
}
