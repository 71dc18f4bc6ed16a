// Pictures of the demo world's pending application, so the review desk shows an application as
// staff would see one: two plain card drawings (front with a photo box, back with an emblem disc).
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { PNG } from 'pngjs';

const W = 320;
const H = 200;

function cardPicture(side: 'front' | 'back'): Buffer {
  const png = new PNG({ width: W, height: H });
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      let rgb: [number, number, number] = [236, 240, 250];
      if (y < 28) rgb = [102, 110, 232];
      if (side === 'front' && x > 216 && x < 296 && y > 50 && y < 160) rgb = [196, 202, 222];
      if (side === 'front' && x > 24 && x < 190 && y > 60 && (y - 60) % 26 < 8 && y < 170) rgb = [170, 176, 196];
      if (side === 'back' && (x - 70) ** 2 + (y - 110) ** 2 < 42 ** 2) rgb = [214, 84, 84];
      if (side === 'back' && x > 130 && x < 296 && y > 80 && (y - 80) % 30 < 8 && y < 170) rgb = [170, 176, 196];
      png.data[i] = rgb[0];
      png.data[i + 1] = rgb[1];
      png.data[i + 2] = rgb[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Gives the seeded applications without pictures a pair of their own, private to the desk. */
export function seedReviewPictures(db: Database.Database, uploadsDir: string, now: number): void {
  const waiting = db
    .prepare("SELECT id, user_id FROM extension_applications WHERE status = 'pending' AND card_front = ''")
    .all() as { id: number; user_id: number }[];
  if (waiting.length === 0) return;
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  const record = db.prepare('INSERT INTO uploads (name, user_id, bytes, private, created_at) VALUES (?, ?, ?, 1, ?)');
  const name = db.prepare('UPDATE extension_applications SET card_front = ?, card_back = ? WHERE id = ?');
  for (const a of waiting) {
    const [front, back] = (['front', 'back'] as const).map((side) => {
      const file = `${randomBytes(16).toString('hex')}.png`;
      const bytes = cardPicture(side);
      writeFileSync(path.join(uploadsDir, file), bytes, { mode: 0o600 });
      record.run(file, a.user_id, bytes.length, now);
      return `/uploads/${file}`;
    });
    name.run(front, back, a.id);
  }
}
