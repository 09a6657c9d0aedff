import type { Device, WindowInfo } from '../types';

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
      // The picker opens before anything is fetched: the tap that asked for it must still count.
      const files = await pickFiles(count, camera);
      const { compress } = await import('./photos');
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
    async uploadFile(request) {
      const { upload } = await import('./photos');
      return upload(request);
    },
    online() {
      return navigator.onLine;
    },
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
