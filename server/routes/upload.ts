import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { HttpError, ok } from '../http/envelope.ts';

/** A kind of file the upload entry takes, as its first bytes reveal it. */
export interface MediaKind {
  mime: string;
  ext: string;
}

const ascii = (bytes: Buffer, start: number, end: number): string => bytes.subarray(start, end).toString('latin1');

/** Brands of the ISO media container that are MP4 video (not HEIC/AVIF pictures or M4A audio). */
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'M4V ', 'mmp4', 'MSNV', 'f4v ']);

/**
 * The picture or video kind of a file by its content (magic numbers), never by its name or
 * the sender's content type; null for anything else.
 */
export function detectMedia(bytes: Buffer): MediaKind | null {
  if (bytes.length < 12) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return { mime: 'image/gif', ext: 'gif' };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (brand === 'qt  ') return { mime: 'video/quicktime', ext: 'mov' };
    if (MP4_BRANDS.has(brand)) return { mime: 'video/mp4', ext: 'mp4' };
    return null;
  }
  if (['moov', 'mdat', 'wide'].includes(ascii(bytes, 4, 8))) return { mime: 'video/quicktime', ext: 'mov' };
  // WebM is an EBML file whose header names the "webm" document type.
  if (bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) && ascii(bytes, 4, 64).includes('webm')) {
    return { mime: 'video/webm', ext: 'webm' };
  }
  return null;
}

/**
 * The file upload entry: one picture or video in the multipart field `file`. Its path is
 * under "pub/" in the app's table, but an open upload would let anyone fill the disk, so
 * it takes only signed-in members.
 */
export const uploadRoutes: RoutePlugin = (app, { db, config }) => {
  app.post('/pub/v1/wx/file/upload', async (request) => {
    const memberId = requireMember(request);
    if (!request.isMultipart()) throw new HttpError(400, '请选择要上传的文件');
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw new HttpError(400, '请选择要上传的文件');
    const bytes = await part.toBuffer();
    const kind = detectMedia(bytes);
    if (!kind) throw new HttpError(415, '只能上传图片（JPG、PNG、GIF、WEBP）或视频（MP4、MOV、WEBM）');

    const now = new Date();
    const folder = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`;
    const fileName = `${folder}/${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
    const target = path.join(config.dataDir, 'uploads', fileName);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.writeFile(target, bytes, { flag: 'wx' });
    db.prepare('INSERT INTO uploads (member_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
      memberId,
      fileName,
      kind.mime,
      bytes.length,
      now.getTime(),
    );
    return ok({ downloadUrl: `/uploads/${fileName}` });
  });
};
