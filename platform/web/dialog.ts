// Loaded on first use (see ui.ts): keeps the dialog out of the first load.
import { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index';
import type { ModalOptions } from '../types';

export async function openModal(options: ModalOptions): Promise<{ confirm: boolean }> {
  const common = {
    title: options.title || undefined,
    message: options.content,
    confirmButtonText: options.confirmText || '确定',
    confirmButtonColor: options.confirmColor || undefined,
    allowHtml: false,
    // Keys are the popup watcher's, as for every popup: Vant's own hear them only on the frame.
    keyboardEnabled: false,
  };
  if (options.showCancel === false) {
    await showDialog(common);
    return { confirm: true };
  }
  try {
    await showConfirmDialog({
      ...common,
      cancelButtonText: options.cancelText || '取消',
      cancelButtonColor: options.cancelColor || undefined,
    });
    return { confirm: true };
  } catch {
    // Vant rejects on cancel.
    return { confirm: false };
  }
}
