/**
 * Secrets of the service (`TAVROK_OAUTH_SECRET`, `TAVROK_IM_SECRET`, `TAVROK_PAY_SECRET`, `TAVROK_PICTURE_SECRET`): taken from the setting
 * when given; in development, when absent, made once and kept in the data folder so that
 * codes and IM passwords outlive a restart. Production must set them. Never printed.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Mode } from '../service-context';

export type SecretName = 'TAVROK_OAUTH_SECRET' | 'TAVROK_IM_SECRET' | 'TAVROK_PAY_SECRET' | 'TAVROK_PICTURE_SECRET';

export const MIN_SECRET_LENGTH = 32;

/** A fresh secret of 32 random bytes. */
export const randomSecret = (): string => randomBytes(32).toString('base64url');

/** The files in the data folder that keep development secrets. */
const FILES: Record<SecretName, string> = { TAVROK_OAUTH_SECRET: 'oauth-secret', TAVROK_IM_SECRET: 'im-secret', TAVROK_PAY_SECRET: 'pay-secret', TAVROK_PICTURE_SECRET: 'picture-secret' };

export function secretSetting(name: SecretName, options: { env: NodeJS.ProcessEnv; mode: Mode; dataDir: string }): string {
  const given = options.env[name];
  if (given !== undefined && given !== '') {
    if (given.length < MIN_SECRET_LENGTH) throw new Error(`${name} must be at least ${MIN_SECRET_LENGTH} characters long`);
    return given;
  }
  if (options.mode === 'production') throw new Error(`${name} must be set in production`);

  const file = path.join(options.dataDir, FILES[name]);
  if (fs.existsSync(file)) {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length < MIN_SECRET_LENGTH) throw new Error(`${file} holds no usable secret: delete it to make a new one`);
    return kept;
  }
  const made = randomSecret();
  fs.writeFileSync(file, `${made}\n`, { mode: 0o600, flag: 'wx' });
  return made;
}
