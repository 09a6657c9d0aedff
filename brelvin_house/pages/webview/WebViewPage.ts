import { Screen, type ScreenContext } from '../../../app/screen';
import { isWebAddress } from '../../../app/links';
import type { Query } from '../../../platform/types';
import { frameStatus } from '../../../app/pageState';

export interface WebViewData {
  path: string;
  prepath: string;
  windowHeight: string;
  /** "offline": the frame waits for the network. */
  status: 'ready' | 'offline';
}

/** A malformed escape keeps the raw text rather than failing the page. */
export function decodeParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export class WebViewPage extends Screen<WebViewData> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      path: '',
      prepath: '',
      windowHeight: 'width:100%;height:600px',
      status: 'ready',
    });
  }

  retry(): void {
    this.data.status = frameStatus(this.ctx.device);
  }

  onLoad(query: Query): void {
    this.data.status = frameStatus(this.ctx.device);
    this.data.path = decodeParam(query.path ?? '');
    if (query.prepath) this.data.prepath = decodeParam(query.prepath);
    const height = this.ctx.device.windowInfo().windowHeight;
    if (Number.isFinite(height) && height > 0)
      this.data.windowHeight = `width:100%;height:${height}px`;
  }

  /** Only http(s) reaches the frame; anything else shows nothing. */
  frameAddress(): string {
    return isWebAddress(this.data.path) ? this.data.path : '';
  }
}
