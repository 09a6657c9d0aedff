/*
 * Derives the host's flags from backend settings; anything but `true` counts as off.
 */
import type { HostEnv } from '../types';
import type { Settings } from '../../backend/types';

export function createHostEnv(settings: Pick<Settings, 'wxLoginOffer'>): HostEnv {
  return { canwxlogin: settings.wxLoginOffer === true };
}
