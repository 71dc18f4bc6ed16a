import { platform } from '@/platform';

/** A plain toast, no icon, 2000 ms; `centred` pins it to the middle of the screen. */
export function toast(title: string, centred = false): void {
  platform().feedback.toast({ title, icon: 'none', duration: 2000, ...(centred ? { position: 'center' as const } : {}) });
}

/** The text of a verdict's or envelope's data, as a toast shows it. */
export function dataText(data: unknown): string {
  return data === undefined || data === null ? '' : typeof data === 'string' ? data : String(data);
}
