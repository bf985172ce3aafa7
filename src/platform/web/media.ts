/*
 * Picks, shows and saves pictures and videos with plain browser means, and covers the clipboard
 * and phone calls. Both choosers go through `pickFiles`, which settles once the file input reports
 * a choice or a cancel, and wrap the result with `picked`.
 */
import type { Media, PickedFile } from '../types.ts';

/** Lets the user pick files through a hidden file input; rejects when nothing is chosen. */
function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      input.remove();
      if (files.length) resolve(files);
      else reject(new Error('choose:fail cancel'));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error('choose:fail cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * `path` is an object URL for showing the file, and the File itself travels along as `blob`, so an
 * upload need not fetch the path.
 */
function picked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), size: file.size, type: file.type, name: file.name, blob: file };
}

export function createWebMedia(): Media {
  return {
    async chooseImage({ count = 9, sourceType = ['album', 'camera'] } = {}) {
      // Capture is requested only when the camera is the sole source. The input cannot limit how
      // many files are chosen, so with a count of 3 and five picked the first three are kept.
      const files = await pickFiles('image/*', count > 1, sourceType.length === 1 && sourceType[0] === 'camera');
      return files.slice(0, count).map(picked);
    },
    async chooseVideo({ sourceType = ['album', 'camera'] } = {}) {
      const [file] = await pickFiles('video/*', false, sourceType.length === 1 && sourceType[0] === 'camera');
      return picked(file);
    },
    previewImage({ urls, current = 0 }) {
      void import('./imagePreview.ts').then(({ previewImages }) => previewImages(urls, current));
    },
    async saveImageToAlbum(path, name) {
      const link = document.createElement('a');
      link.href = path;
      // A downloaded file's blob: address carries no name of its own.
      link.download = name || (path.startsWith('blob:') ? '弦屿-图片.png' : path.split('/').pop() || '弦屿-图片.png');
      link.click();
    },
    async setClipboard(text) {
      await navigator.clipboard.writeText(text);
    },
    makePhoneCall(phone) {
      // Keeps digits, plus and hyphen: `(010) 555-01` is dialled as `010555-01`.
      window.location.href = `tel:${phone.replace(/[^\d+-]/g, '')}`;
    },
  };
}
