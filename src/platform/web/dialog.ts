import { showConfirmDialog, showDialog } from 'vant';

/** The confirm dialog, loaded when first asked for: it is not needed to show the first screen. */
export async function askDialog(
  options: { title?: string; message?: string; confirmButtonText: string; cancelButtonText: string },
  showCancel: boolean,
): Promise<'confirm' | 'cancel'> {
  try {
    if (showCancel) await showConfirmDialog({ ...options, confirmButtonColor: '#555DDB' });
    else await showDialog({ ...options, confirmButtonColor: '#555DDB' });
    return 'confirm';
  } catch {
    return 'cancel';
  }
}
