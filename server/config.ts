/** Server settings from the environment, with safe defaults for a local demo. */
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  distDir: string
  /** Scenario control (tests and demos): off unless asked for. */
  demo: boolean
  /** Object store credentials; the secret signs upload policies and private addresses. */
  ossAccessKeyId: string
  ossAccessKeySecret: string
  /** Seconds a signed private address stays valid. */
  privateUrlTtl: number
  /** Seconds an upload policy stays valid. */
  uploadPolicyTtl: number
  /** Hours a sign-in token stays valid. */
  tokenTtlHours: number
  /** Largest upload the policy allows, in bytes. */
  maxUploadBytes: number
  /** Origins of app builds served elsewhere that may call this backend ('*' for any). */
  corsOrigins: string[]
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.TAMRIVO_DATA_DIR ?? path.join(ROOT_DIR, 'data')),
    distDir: path.resolve(env.TAMRIVO_DIST_DIR ?? path.join(ROOT_DIR, 'dist')),
    demo: env.TAMRIVO_DEMO === '1' || env.TAMRIVO_DEMO === 'true',
    ossAccessKeyId: env.TAMRIVO_OSS_ACCESS_KEY_ID ?? 'TAMRIVODEMOKEY',
    // The demo's documented default; a real deployment sets its own.
    ossAccessKeySecret: env.TAMRIVO_OSS_ACCESS_KEY_SECRET ?? 'tamrivo-demo-object-store-secret',
    privateUrlTtl: Number(env.TAMRIVO_PRIVATE_URL_TTL ?? 1800),
    uploadPolicyTtl: Number(env.TAMRIVO_UPLOAD_POLICY_TTL ?? 300),
    tokenTtlHours: Number(env.TAMRIVO_TOKEN_TTL_HOURS ?? 24 * 7),
    maxUploadBytes: Number(env.TAMRIVO_MAX_UPLOAD_BYTES ?? 10 * 1024 * 1024),
    corsOrigins: (env.TAMRIVO_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  }
}
