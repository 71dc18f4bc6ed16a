/*
 * Reads users and shapes them for replies. The two find functions return the whole row, password
 * hash included, for use inside the service. userRecord turns such a row into the client's form,
 * adding membership flags and counts and masking the bank number. The current time comes in as an
 * argument, so nothing here reads the clock.
 */
import { statement } from './db';
import type Database from 'better-sqlite3';

/**
 * Mirrors the columns that SELECT * returns. The casts below check nothing at run time, so a
 * change to the table must be repeated here.
 */
export interface UserRow {
  id: number;
  mobile: string;
  password_hash: string;
  realname: string;
  avatar_url: string;
  user_type_id: string;
  user_point: number;
  invite_code: string | null;
  inviter_id: number | null;
  bank_name: string;
  bank_number: string;
  failed_logins: number;
  locked_until: number;
  created_at: number;
}

/**
 * Some values appear twice under different names: id equals user_id, and nickname equals realname.
 */
export interface UserRecord {
  id: number;
  user_id: number;
  mobile: string;
  realname: string;
  nickname: string;
  avatar_url: string;
  user_type_id: string;
  user_attr: string;
  user_point: number;
  invite_code: string;
  favorites: number;
  follows: number;
  bank_name: string;
  bank_number: string;
}

export function findUserByMobile(db: Database.Database, mobile: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

export function findUser(db: Database.Database, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * user_attr: one flag character per school level after a leading "0";
 * "1" marks a running 365 membership of that level.
 */
export function userAttr(db: Database.Database, userId: number, now: number): string {
  // A membership that ends exactly at now no longer counts.
  const rows = statement(db, 'SELECT section_id FROM memberships WHERE user_id = ? AND end_at > ?')
    .all(userId, now) as { section_id: number }[];
  const held = new Set(rows.map((r) => r.section_id));
  // The character at index s belongs to level s: memberships of levels 1 and 3 give "0101", none
  // gives "0000".
  return '0' + [1, 2, 3].map((s) => (held.has(s) ? '1' : '0')).join('');
}

/** A bank or identity-card number as replies carry it: its last four characters only. */
export function maskNumber(value: string): string {
  // Spreading splits by code point, so a surrogate pair is not cut in half.
  const chars = [...value];
  // "1234567890" becomes "******7890"; four characters or fewer come back unchanged.
  return chars.length <= 4 ? value : '*'.repeat(chars.length - 4) + chars.slice(-4).join('');
}

/** The user as the client stores it; never carries the password digest nor a whole bank number. */
export function userRecord(db: Database.Database, userId: number, now: number): UserRecord {
  const u = findUser(db, userId);
  // Callers must pass the id of an existing user; a missing one is an exception, not an empty
  // record.
  if (!u) throw new Error(`user ${userId} is gone`);
  const counts = statement(db, 
      `SELECT (SELECT COUNT(*) FROM favorites WHERE user_id = @id) AS favorites,
              (SELECT COUNT(*) FROM follows WHERE user_id = @id) AS follows`,
    )
    .get({ id: userId }) as { favorites: number; follows: number };
  // Fields are listed one by one rather than spread, so a new column stays out of replies until it
  // is added here.
  return {
    id: u.id,
    user_id: u.id,
    mobile: u.mobile,
    realname: u.realname,
    nickname: u.realname,
    avatar_url: u.avatar_url,
    user_type_id: u.user_type_id,
    user_attr: userAttr(db, u.id, now),
    user_point: u.user_point,
    invite_code: u.invite_code ?? '',
    favorites: counts.favorites,
    follows: counts.follows,
    bank_name: u.bank_name,
    bank_number: maskNumber(u.bank_number),
  };
}
