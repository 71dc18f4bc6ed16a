import { failureText } from '@/utils/display';
import { platform } from '@/platform';

/** A plain toast, no icon, 2000 ms; `centred` pins it to the middle of the screen. */
export function toast(title: string, centred = false): void {
  platform().feedback.toast({ title, icon: 'none', duration: 2000, ...(centred ? { position: 'center' as const } : {}) });
}

/** What a refusal's toast says: its data when that is text, else the envelope's msg, else the busy line. */
export function dataText(data: unknown, msg?: unknown): string {
  return failureText(data, msg);
}
