/** Server settings from the environment, with safe defaults for a local demo. */
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkTimeZone } from './lib/schoolTime'

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  distDir: string
  /** Scenario control (tests and demos): off unless asked for. */
  demo: boolean
  /** The key every scenario call carries in `x-scenario-key`; made anew on each start unless set. */
  scenarioKey: string
  /** The school's time zone: every date-time text is its wall clock. */
  timeZone: string
  /** Object store credentials; the secret signs upload policies and private addresses. */
  ossAccessKeyId: string
  /** Empty: made at random on the first start and kept in the data folder. */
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
  /**
   * Failed sign-ins of one account before its sign-ins from guessing addresses are slowed, and of
   * one address before it is locked, within the window of this many seconds (also the first lock).
   */
  loginFailuresPerAccount: number
  loginFailuresPerAddress: number
  loginLockSeconds: number
  /** Failed sign-ins an account takes in an hour, from wherever they come. */
  loginFailuresPerAccountHour: number
  /** Failed sign-ins of one address per minute before HTTP 429; successful ones are never counted. */
  loginRequestsPerMinute: number
  /** Threads that hash passwords; 0 takes the machine's cores. */
  hashThreads: number
  /** Notes and questions one student may keep on one lesson. */
  maxNotesPerLesson: number
  maxQuestionsPerLesson: number
  /** The version the backend announces to installed apps, and whether it must be installed (any value but 0). */
  appVersion: string
  appMustUpdate: number
  /** Every reply is checked against the contract and one that breaks it is answered with HTTP 500 (the tests). */
  checkReplies: boolean
}

const number = (text: string | undefined, fallback: number) => {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isFinite(n) || n < 0) throw new Error(`not a number: ${text}`)
  return n
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const demo = env.TAMRIVO_DEMO === '1' || env.TAMRIVO_DEMO === 'true'
  return {
    port: number(env.PORT, 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.TAMRIVO_DATA_DIR ?? path.join(ROOT_DIR, 'data')),
    distDir: path.resolve(env.TAMRIVO_DIST_DIR ?? path.join(ROOT_DIR, 'dist')),
    demo,
    scenarioKey: demo ? env.TAMRIVO_SCENARIO_KEY || randomBytes(18).toString('base64url') : '',
    timeZone: checkTimeZone(env.TAMRIVO_TIME_ZONE || 'Asia/Shanghai'),
    ossAccessKeyId: env.TAMRIVO_OSS_ACCESS_KEY_ID || 'TAMRIVODEMOKEY',
    ossAccessKeySecret: env.TAMRIVO_OSS_ACCESS_KEY_SECRET ?? '',
    privateUrlTtl: number(env.TAMRIVO_PRIVATE_URL_TTL, 1800),
    uploadPolicyTtl: number(env.TAMRIVO_UPLOAD_POLICY_TTL, 300),
    tokenTtlHours: number(env.TAMRIVO_TOKEN_TTL_HOURS, 24 * 7),
    maxUploadBytes: number(env.TAMRIVO_MAX_UPLOAD_BYTES, 10 * 1024 * 1024),
    corsOrigins: (env.TAMRIVO_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    loginFailuresPerAccount: number(env.TAMRIVO_LOGIN_FAILURES_PER_ACCOUNT, 5),
    loginFailuresPerAddress: number(env.TAMRIVO_LOGIN_FAILURES_PER_ADDRESS, 20),
    loginLockSeconds: number(env.TAMRIVO_LOGIN_LOCK_SECONDS, 900),
    loginFailuresPerAccountHour: number(env.TAMRIVO_LOGIN_FAILURES_PER_ACCOUNT_HOUR, 100),
    loginRequestsPerMinute: number(env.TAMRIVO_LOGIN_REQUESTS_PER_MINUTE, 120),
    hashThreads: number(env.TAMRIVO_HASH_THREADS, 0),
    maxNotesPerLesson: number(env.TAMRIVO_MAX_NOTES_PER_LESSON, 100),
    maxQuestionsPerLesson: number(env.TAMRIVO_MAX_QUESTIONS_PER_LESSON, 100),
    appVersion: env.TAMRIVO_APP_VERSION || '1.2.2',
    appMustUpdate: number(env.TAMRIVO_APP_MUST_UPDATE, 0),
    checkReplies: env.TAMRIVO_CHECK_REPLIES === '1',
  }
}
