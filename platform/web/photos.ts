// Picture work after the choice is made, loaded on first use: the first screen needs none of it.
import type { UploadRequest } from '../types';

const MAX_SIDE = 1600;
const JPEG_QUALITY = 0.85;
const UPLOAD_TIMEOUT_MS = 60000;

/** Size that fits the longest side into `max`, never enlarging. */
export function fitWithin(width: number, height: number, max: number) {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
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
export async function compress(file: File): Promise<string> {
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

export async function upload(
  request: UploadRequest,
): Promise<{ statusCode: number; data: string }> {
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
