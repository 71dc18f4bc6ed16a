import { closeDialog, showConfirmDialog, showDialog } from 'vant';
import { overlays } from '../overlays';

/** The confirm dialog, loaded when first asked for: it is not needed to show the first screen. */
export async function askDialog(
  options: { title?: string; message?: string; confirmButtonText: string; cancelButtonText: string },
  showCancel: boolean,
): Promise<'confirm' | 'cancel'> {
  let dismiss: (answer: 'confirm' | 'cancel') => void = () => undefined;
  // The system back closes the dialog as its dismissal: cancel, or the only answer of a notice.
  const dismissed = new Promise<'confirm' | 'cancel'>((resolve) => (dismiss = resolve));
  const release = overlays.open(
    () => {
      closeDialog();
      dismiss(showCancel ? 'cancel' : 'confirm');
    },
    { screen: true },
  );
  const asked = (async (): Promise<'confirm' | 'cancel'> => {
    try {
      if (showCancel) await showConfirmDialog({ ...options, confirmButtonColor: '#555DDB' });
      else await showDialog({ ...options, confirmButtonColor: '#555DDB' });
      return 'confirm';
    } catch {
      return 'cancel';
    }
  })();
  try {
    return await Promise.race([asked, dismissed]);
  } finally {
    release();
  }
}
