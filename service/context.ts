import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Envelope, Serialized } from './envelope';
import type { Settings } from './config';
import type { HashPool } from './hashing';
import type { Limits, SlidingWindow } from './limits';
import type { VideoLinks } from './video';
import type { SmsCodes } from './sms';
import type { Tokens } from './tokens';
import type { Schema } from './validation';

export interface ServiceContext {
  db: Database.Database;
  settings: Settings;
  now: () => number;
  sms: SmsCodes;
  tokens: Tokens;
  uploadsDir: string;
  log: (line: string) => void;
  limits: Limits;
  /** Rate-limit counts by key. */
  windows: SlidingWindow;
  hashes: HashPool;
  /** Server-only keys: payment parameters, lesson video addresses. */
  paySecret: string;
  videoSecret: string;
  /** Signs lesson video addresses; null without the asset host. */
  videoLinks: VideoLinks | null;
  /** Called when a purchase changes what the catalogue shows (study counts). */
  catalogueChanged: () => void;
}

export interface Call<B> {
  body: B;
  /** The logged-in user; always set on 'user' routes. */
  userId: number | null;
  tokenDigest: string;
  req: FastifyRequest;
}

/** 'none': no token at all; 'token': any live token; 'user': a token bound to a login. */
export type Access = 'none' | 'token' | 'user';

export type Handler<B> = (call: Call<B>) => Envelope | Serialized | Promise<Envelope | Serialized>;

export interface Api {
  /** A JSON operation under /v1 whose body is checked against the schema first. */
  post<B>(path: string, access: Access, schema: Schema, handler: Handler<B>): void;
  /** An operation that reads its request itself (the multipart upload). */
  raw(path: string, access: Access, handler: Handler<unknown>): void;
}

export interface Paging {
  limit: number;
  offset: number;
}
