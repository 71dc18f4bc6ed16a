import { closeDialog, showConfirmDialog, showDialog } from 'vant';
import { overlays } from '../overlays';
import { trapFocus, type FocusTrap } from '../focusTrap';

/** Marks our dialog among Vant's popups. */
const DIALOG_CLASS = 'app-dialog';

// Vant draws the dialog on its next render: two frames later it is in the page.
const frame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'undefined' ? resolve() : requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );

/**
 * Vant's dialog names itself by its title's text rather than by an id, lets Tab run out into the
 * page and answers Escape only while the box itself has focus: name it by its title, make it
 * modal for the keyboard (Escape is 取消, or the one button of a notice), and give focus back after.
 */
function holdDialog(): FocusTrap | null {
  if (typeof document === 'undefined') return null;
  const box = document.querySelector<HTMLElement>(`.${DIALOG_CLASS}`);
  if (!box) return null;
  box.setAttribute('aria-modal', 'true');
  const title = box.querySelector<HTMLElement>('.van-dialog__header');
  const message = box.querySelector<HTMLElement>('.van-dialog__message');
  if (title) title.id = 'app-dialog-title';
  if (message) message.id = 'app-dialog-message';
  const named = title ?? message;
  if (named) box.setAttribute('aria-labelledby', named.id);
  else box.removeAttribute('aria-labelledby');
  if (title && message) box.setAttribute('aria-describedby', message.id);
  else box.removeAttribute('aria-describedby');
  const escape = () => (box.querySelector<HTMLElement>('.van-dialog__cancel') ?? box.querySelector<HTMLElement>('.van-dialog__confirm'))?.click();
  return trapFocus(box, { initial: box, onEscape: escape });
}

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
  const shown = showCancel
    ? showConfirmDialog({ ...options, className: DIALOG_CLASS, confirmButtonColor: '#555DDB' })
    : showDialog({ ...options, className: DIALOG_CLASS, confirmButtonColor: '#555DDB' });
  let trap: FocusTrap | null = null;
  let settled = false;
  void frame().then(() => {
    if (!settled) trap = holdDialog();
  });
  const asked = shown.then(
    (): 'confirm' => 'confirm',
    (): 'cancel' => 'cancel',
  );
  try {
    return await Promise.race([asked, dismissed]);
  } finally {
    settled = true;
    (trap as FocusTrap | null)?.release();
    release();
  }
}
