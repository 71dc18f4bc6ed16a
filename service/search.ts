// Course search over an FTS5 index of character pairs, and the counts behind the hot keywords.
//
// Each field is cut into runs of letters and digits (case folded, NFKC), and each run is indexed as
// its overlapping pairs of characters followed by its last character alone: "数学题" is indexed as
// "数学 学题 题". A keyword run of two or more characters is the phrase of its pairs, which matches
// exactly where the run occurs inside a field run, so two-character Chinese words ("数学") and short
// Latin ones ("on" in "Phonics") are found, case-insensitive; a one-character run is a prefix of
// a pair. The keyword reaches FTS5 only as pairs of letters and digits inside double quotes, so no
// text a user types is FTS5 query syntax.
import type Database from 'better-sqlite3';
import { SECTION_NAMES, SUMMARY_COLUMNS } from './catalogue';
import { statement } from './db';
import { SUBJECTS, type Subject } from './seed-data';
import { DAY_MS, dayOf } from './time';

/** Bumped when what the index holds changes: a data folder's index is then built again. */
const INDEX_VERSION = '1';

export const HOT_DAYS = 30;
export const HOT_COUNT = 10;
/** Keywords longer than this are searched but not counted for the hot list. */
export const HOT_KEYWORD_MAX = 20;

const RUN = /[\p{L}\p{N}]+/gu;

/** The searchable form of a text: compatibility forms folded, lower case, single spaces. */
export function normalizeKeyword(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/gu, ' ').trim();
}

function runs(text: string): string[][] {
  return (normalizeKeyword(text).match(RUN) ?? []).map((run) => [...run]);
}

/** The tokens a field is indexed as. */
export function indexText(text: string): string {
  const tokens: string[] = [];
  for (const chars of runs(text)) {
    for (let i = 0; i + 1 < chars.length; i++) tokens.push(chars[i] + chars[i + 1]);
    tokens.push(chars[chars.length - 1]);
  }
  return tokens.join(' ');
}

/** The FTS5 expression every run of the keyword must match (all of them), or null when it has none. */
export function matchExpression(keyword: string): string | null {
  const phrases = runs(keyword).map((chars) => {
    if (chars.length === 1) return `"${chars[0]}"*`;
    const pairs: string[] = [];
    for (let i = 0; i + 1 < chars.length; i++) pairs.push(chars[i] + chars[i + 1]);
    return `"${pairs.join(' ')}"`;
  });
  return phrases.length ? `(${phrases.join(' AND ')})` : null;
}

/** Rank tiers: a keyword found whole in the title ranks first, then subject, teacher, description, then across fields. */
const FIELDS = ['title', 'subject', 'teacher', 'description'] as const;

export const SEARCH_SQL = `
  WITH hits AS (
    ${FIELDS.map((f, tier) => `SELECT rowid AS id, ${tier} AS tier FROM course_search WHERE course_search MATCH @${f}`).join(' UNION ALL ')}
    UNION ALL SELECT rowid AS id, ${FIELDS.length} AS tier FROM course_search WHERE course_search MATCH @any
  ),
  ranked AS (SELECT id, MIN(tier) AS tier FROM hits GROUP BY id)
  -- CROSS JOIN keeps this order: the hits first, each course then by its primary key.
  SELECT ${SUMMARY_COLUMNS} FROM ranked r CROSS JOIN courses c ON c.id = r.id
  WHERE c.listed = 1
  ORDER BY r.tier, c.sort, c.id LIMIT @limit OFFSET @offset`;

/** Listed courses matching the keyword, best first; the keyword must hold a letter or digit. */
export function searchCourses(db: Database.Database, keyword: string, page: { limit: number; offset: number }): unknown[] {
  const expression = matchExpression(keyword);
  if (expression === null) return [];
  refreshSearchIndex(db);
  const params: Record<string, unknown> = { any: expression, limit: page.limit, offset: page.offset };
  for (const f of FIELDS) params[f] = `{${f}} : ${expression}`;
  return statement(db, SEARCH_SQL).all(params);
}

interface IndexSource {
  id: number;
  listed: number;
  title: string;
  sub_title: string;
  content: string;
  cource_image_url: string;
  grade_section_id: number;
  category: string | null;
  group_name: string | null;
  level_name: string | null;
  teacher: string | null;
}

const SCHOOL_SHORT: Record<number, string> = { 1: '小学', 2: '初中', 3: '高中' };

/** The words of a course's subject: its category, the category's group and school level, its own subject. */
function subjectText(c: IndexSource): string {
  // The cover is drawn for the course's own subject: /assets/covers/<subject>-<level>.webp.
  const key = /\/covers\/([a-z]+)-/.exec(c.cource_image_url)?.[1] as Subject | undefined;
  const own = key && key in SUBJECTS ? SUBJECTS[key] : '';
  const level = SCHOOL_SHORT[c.grade_section_id] ?? '';
  const words = [c.category, c.group_name, c.level_name ?? SECTION_NAMES[c.grade_section_id], own];
  // "初中数学" is one word to a pupil: the level with the group and with the subject.
  for (const w of [c.group_name, own]) if (w) words.push(level + w);
  return [...new Set(words.filter((w): w is string => !!w))].join(' ');
}

function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&[a-z]+;|&#[0-9]+;/g, ' ');
}

/**
 * Brings the index in step with the catalogue: triggers on courses, teachers and categories note
 * the courses whose entries are out of date, and the next search (or the start) writes them.
 */
export function refreshSearchIndex(db: Database.Database): boolean {
  if (!statement(db, 'SELECT 1 FROM course_search_stale LIMIT 1').get()) return false;
  const source = statement(
    db,
    `SELECT c.id, c.listed, c.title, c.sub_title, c.content, c.cource_image_url, c.grade_section_id,
            cat.name AS category, grp.name AS group_name, lvl.name AS level_name, t.realname AS teacher
     FROM courses c
     LEFT JOIN categories cat ON cat.id = c.category_id
     LEFT JOIN categories grp ON grp.id = cat.parent_id
     LEFT JOIN categories lvl ON lvl.id = grp.parent_id
     LEFT JOIN teachers t ON t.user_id = c.teacher_id
     WHERE c.id = ?`,
  );
  db.transaction(() => {
    const stale = statement(db, 'SELECT course_id FROM course_search_stale', 'pluck').all() as number[];
    for (const id of stale) {
      statement(db, 'DELETE FROM course_search WHERE rowid = ?').run(id);
      const c = source.get(id) as IndexSource | undefined;
      if (c && c.listed === 1) {
        statement(db, 'INSERT INTO course_search (rowid, title, subject, teacher, description) VALUES (?, ?, ?, ?, ?)').run(
          id,
          indexText(c.title),
          indexText(subjectText(c)),
          indexText(c.teacher ?? ''),
          indexText(`${c.sub_title} ${plainText(c.content)}`),
        );
      }
    }
    // Read and written under the write lock: nothing was noted meanwhile.
    statement(db, 'DELETE FROM course_search_stale').run();
  }).immediate();
  return true;
}

/** At start: a data folder whose index is missing or of another version has every course indexed again. */
export function prepareSearchIndex(db: Database.Database): void {
  db.transaction(() => {
    const version = statement(db, "SELECT value FROM meta WHERE key = 'search_index'", 'pluck').get();
    if (version === INDEX_VERSION) return;
    statement(db, 'INSERT OR IGNORE INTO course_search_stale (course_id) SELECT id FROM courses').run();
    statement(db, "INSERT OR REPLACE INTO meta (key, value) VALUES ('search_index', ?)").run(INDEX_VERSION);
  }).immediate();
  refreshSearchIndex(db);
}

/** Counts one search of the keyword on the China calendar day of `now`. */
export function countSearch(db: Database.Database, keyword: string, now: number): void {
  statement(
    db,
    `INSERT INTO search_counts (day, keyword, count) VALUES (?, ?, 1)
     ON CONFLICT (day, keyword) DO UPDATE SET count = count + 1`,
  ).run(dayOf(now), keyword);
}

/** The most searched keywords of the last 30 days (today included), most first. */
export function hotKeywords(db: Database.Database, now: number): string[] {
  return statement(
    db,
    `SELECT keyword FROM search_counts WHERE day >= ?
     GROUP BY keyword ORDER BY SUM(count) DESC, MAX(day) DESC, keyword LIMIT ${HOT_COUNT}`,
    'pluck',
  )
    .all(dayOf(now - (HOT_DAYS - 1) * DAY_MS)) as string[];
}

/** Forgets counts older than the hot list looks back. */
export function pruneSearchCounts(db: Database.Database, now: number): void {
  statement(db, 'DELETE FROM search_counts WHERE day < ?').run(dayOf(now - HOT_DAYS * DAY_MS));
}
