import type { Device, UploadRequest, WindowInfo } from '../types';

const MAX_SIDE = 1600;
const JPEG_QUALITY = 0.85;
const UPLOAD_TIMEOUT_MS = 60000;

/** Only web addresses leave the app; `javascript:`, `data:`, relative paths and the like never do. */
export function isOpenableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

export function platformOf(userAgent: string): WindowInfo['platform'] {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Android/.test(userAgent)) return 'android';
  return 'web';
}

/** Size that fits the longest side into `max`, never enlarging. */
export function fitWithin(width: number, height: number, max: number) {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0';
  document.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Some mobile browsers only report the choice for an input that is in the document.
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, count));
      done();
      if (files.length) resolve(files);
      else reject(new Error('chooseImage:fail cancel'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('chooseImage:fail cancel'));
    });
    input.click();
  });
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('decode failed'));
    img.src = url;
  });
}

/** A JPEG of at most MAX_SIDE px on its longest side; the original when the browser cannot decode it. */
async function compress(file: File): Promise<string> {
  const original = URL.createObjectURL(file);
  try {
    const img = await decode(original);
    const { width, height } = fitWithin(img.naturalWidth, img.naturalHeight, MAX_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return original;
    // JPEG has no transparency: put PNG cut-outs on white rather than black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    g.drawImage(img, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((res) =>
      canvas.toBlob(res, 'image/jpeg', JPEG_QUALITY),
    );
    if (!blob) return original;
    URL.revokeObjectURL(original);
    return URL.createObjectURL(blob);
  } catch {
    return original;
  }
}

function extensionOf(type: string): string {
  if (type === 'image/png') return 'png';
  if (type === 'image/gif') return 'gif';
  if (type === 'image/webp') return 'webp';
  return 'jpg';
}

async function upload(request: UploadRequest): Promise<{ statusCode: number; data: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
  try {
    const file = await (await fetch(request.filePath, { signal: controller.signal })).blob();
    const form = new FormData();
    for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, value);
    form.append(request.name, file, `upload.${extensionOf(file.type)}`);
    // The browser writes the multipart type with its boundary itself.
    const headers = Object.entries(request.header ?? {}).filter(
      ([k]) => k.toLowerCase() !== 'content-type',
    );
    const response = await fetch(request.url, {
      method: 'POST',
      body: form,
      headers,
      credentials: 'omit',
      signal: controller.signal,
    });
    return { statusCode: response.status, data: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

/** Width of the app's frame on a wide screen (the --vm-frame-width of the host stylesheet). */
export const APP_FRAME_WIDTH = 430;

export function createWebDevice(): Device {
  return {
    makePhoneCall(phoneNumber) {
      const link = document.createElement('a');
      link.href = 'tel:' + encodeURI(String(phoneNumber).trim());
      link.click();
    },
    async setClipboard(text) {
      const value = String(text ?? '');
      try {
        if (navigator.clipboard && window.isSecureContext) {
          await navigator.clipboard.writeText(value);
          return;
        }
      } catch {
        // Permission refused or no user gesture left: try the old way.
      }
      if (!copyWithTextarea(value)) throw new Error('setClipboard:fail');
    },
    openUrl(url) {
      if (isOpenableUrl(url)) window.open(url, '_blank', 'noopener');
    },
    leaveFor(url) {
      if (isOpenableUrl(url)) window.location.assign(url);
    },
    async chooseImage({ count, sourceType }) {
      const camera = !!sourceType && sourceType.includes('camera') && !sourceType.includes('album');
      const files = await pickFiles(count, camera);
      return Promise.all(files.map(compress));
    },
    previewImage(urls, current = 0) {
      if (!urls.length) return;
      // A failed chunk load leaves the page as it is: there is nothing else safe to show.
      void import('./imagePreview').then(
        (m) => m.openPreview(urls, current),
        () => undefined,
      );
    },
    uploadFile: upload,
    windowInfo() {
      return {
        // The app is drawn in a phone-wide frame on wider screens.
        windowWidth: Math.min(window.innerWidth, APP_FRAME_WIDTH),
        windowHeight: window.innerHeight,
        statusBarHeight: 0,
        platform: platformOf(navigator.userAgent),
      };
    },
  };
}
