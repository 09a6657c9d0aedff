// The app-download bar. Nothing in this release shows it, but every page that places it asks for the addresses.
import { sitePicture } from '../sitePictures';
import type { ScreenContext } from '../screen';
import { StorageKeys } from '../storageKeys';
import { isWebAddress } from '../links';

export interface DownloadBannerData {
  /** 1 visible, 0 hidden. */
  pshow: number;
  ios_url: string;
  android_url: string;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export class DownloadBanner {
  readonly data: DownloadBannerData;

  constructor(
    private readonly ctx: Pick<ScreenContext, 'app' | 'store' | 'device' | 'state' | 'timers'>,
    private readonly now: () => number = Date.now,
  ) {
    this.data = ctx.state({ pshow: 0, ios_url: '', android_url: '' });
    // Asked once the page has drawn: nothing shows the bar, and sending a request costs a slow
    // phone's main thread several milliseconds of the page's first draw.
    ctx.timers.after(0, () => this.ask());
  }

  private ask(): void {
    this.ctx.app.util.request({
      url: 'entry/wxapp/getdownload',
      success: (res) => {
        const body: unknown = res.data;
        const payload =
          body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
        if (!payload || typeof payload !== 'object') return;
        const p = payload as Record<string, unknown>;
        this.data.ios_url = str(p.ios_url);
        this.data.android_url = str(p.android_url);
      },
    });
  }

  close(): void {
    this.data.pshow = 0;
    this.ctx.store.set(StorageKeys.downloadtime, Math.floor(this.now() / 1000) * 1000);
  }

  /** The address for this device: iOS gets its own, every other platform the Android one. */
  downloadUrl(): string {
    const platform = this.ctx.device.windowInfo().platform;
    return platform === 'ios' ? this.data.ios_url : this.data.android_url;
  }

  download(): void {
    const url = this.downloadUrl();
    if (isWebAddress(url)) this.ctx.device.openUrl(url);
  }
}

export function bannerPictures(imgroot: string): { close: string; logo: string } {
  return { close: sitePicture(imgroot, 'close1'), logo: imgroot + '/logo.png?v=1' };
}
