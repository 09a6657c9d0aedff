// What a page says when it has nothing to show yet, nothing at all, or could not be reached.
import type { Device } from '../platform/types';

export type PageStatus = 'loading' | 'ready' | 'empty' | 'gone' | 'failed' | 'offline';

export const STATE_TEXT = {
  offline: '网络不可用',
  offlineHint: '请检查网络连接后重试',
  retry: '重试',
  gone: '该房源已下架',
} as const;

/** "房源信息加载失败": what could not be loaded, named. */
export const failedText = (what: string): string => `${what}加载失败`;

/** A request that got no usable reply: offline when the device says it has no network. */
export const unreachable = (device: Pick<Device, 'online'>): 'failed' | 'offline' =>
  device.online() ? 'failed' : 'offline';

/** A page that shows an outside page in a frame: without network the frame would show the browser's error. */
export const frameStatus = (device: Pick<Device, 'online'>): 'ready' | 'offline' =>
  device.online() ? 'ready' : 'offline';
