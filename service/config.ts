import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { DEFAULT_LIMITS, LIMIT_ENV, type Limits } from './limits';

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  appKey: string;
  appSecret: string;
  demoPassword: string;
  dataDir: string;
  port: number;
  host: string;
  sandbox: boolean;
  updateVersion: string;
  /** Signs payment parameters; never a value the client holds. Generated into the data folder when unset. */
  paySecret: string;
  /** The review desk's staff key (header x-review-key). Generated into the data folder when unset. */
  reviewKey: string;
  limits: Limits;
}

/** The accepted values of SANDBOX; anything else stops the service from starting. */
export const SANDBOX_VALUES = { on: true, off: false } as const;

/** Reads KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes dropped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

export function readEnvFile(file = path.join(ROOT_DIR, '.env')): Record<string, string> {
  try {
    return parseEnvFile(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

/**
 * PAY_SECRET comes from the process environment only (the committed .env feeds the client build)
 * and may not repeat anything the client is built with.
 */
function paySecretOf(env: NodeJS.ProcessEnv, file: Record<string, string>, appSecret: string): string {
  const secret = env.PAY_SECRET ?? '';
  if (secret === '') return '';
  const clientValues = [appSecret, ...Object.entries({ ...file, ...env }).filter(([k]) => k.startsWith('VITE_')).map(([, v]) => v)];
  if (clientValues.includes(secret)) throw new Error('PAY_SECRET must not be a value the client is built with');
  if (secret.length < 16) throw new Error('PAY_SECRET must be at least 16 characters');
  return secret;
}

/**
 * REVIEW_KEY, like PAY_SECRET, comes from the process environment only and is no value the
 * client is built with: whoever holds it decides promoter applications and cash-outs.
 */
function reviewKeyOf(env: NodeJS.ProcessEnv, file: Record<string, string>, appSecret: string): string {
  const key = env.REVIEW_KEY ?? '';
  if (key === '') return '';
  const clientValues = [appSecret, ...Object.entries({ ...file, ...env }).filter(([k]) => k.startsWith('VITE_')).map(([, v]) => v)];
  if (clientValues.includes(key)) throw new Error('REVIEW_KEY must not be a value the client is built with');
  if (key.length < 16) throw new Error('REVIEW_KEY must be at least 16 characters');
  return key;
}

/**
 * The process environment wins; the committed .env supplies the demo defaults,
 * so the service and the client's build agree on the credentials.
 */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  file: Record<string, string> = readEnvFile(),
): Settings {
  const pick = (...names: string[]): string | undefined => {
    for (const n of names) {
      const v = env[n];
      if (v !== undefined && v !== '') return v;
    }
    for (const n of names) {
      const v = file[n];
      if (v !== undefined && v !== '') return v;
    }
    return undefined;
  };
  const appKey = pick('APP_KEY', 'VITE_APP_KEY');
  const appSecret = pick('APP_SECRET', 'VITE_APP_SECRET');
  const demoPassword = pick('DEMO_PASSWORD');
  if (!appKey || !appSecret) throw new Error('APP_KEY and APP_SECRET must be configured');
  if (!demoPassword) throw new Error('DEMO_PASSWORD must be configured');
  const port = Number(pick('PORT') ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const sandboxText = pick('SANDBOX') ?? 'on';
  if (!Object.hasOwn(SANDBOX_VALUES, sandboxText)) {
    throw new Error(`SANDBOX must be "on" or "off" (got ${JSON.stringify(sandboxText)})`);
  }
  const sandbox = SANDBOX_VALUES[sandboxText as keyof typeof SANDBOX_VALUES];
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof Limits, string][]) {
    const text = pick(name);
    if (text === undefined) continue;
    if (!/^[0-9]{1,12}$/.test(text) || Number(text) < 1) throw new Error(`${name} must be a whole number above 0`);
    limits[key] = Number(text);
  }
  return {
    appKey,
    appSecret,
    demoPassword,
    dataDir: path.resolve(ROOT_DIR, pick('DATA_DIR') ?? '.data'),
    port,
    host: pick('HOST') ?? '127.0.0.1',
    sandbox,
    updateVersion: pick('UPDATE_VERSION') ?? '010012',
    paySecret: paySecretOf(env, file, appSecret),
    reviewKey: reviewKeyOf(env, file, appSecret),
    limits,
  };
}
