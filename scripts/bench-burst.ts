/**
 * Benchmark of an exam's start on one machine. The demo backend runs in its own process (as
 * `npm start` runs it) on a data folder seeded by the demo's own seeding with a hall of students
 * enrolled in the open exam's course. Each simulated student signs in (the sign-ins spread over
 * the first 30 seconds), opens the open exam (EX-0001), caches 50 answers over a minute and hands
 * in; the clients run in processes of their own, one connection per student.
 *
 * Runs: 1,000 students (goal: answer-cache and hand-in p99 under 50 ms), 5,000 students (p99
 * under 150 ms, sign-in p99 under 1 s), the sign-in capacity (at least 200 a second), and a
 * SIGKILL of the server in the middle of a 1,000-student burst followed by a restart. After each,
 * the database is read: every acknowledged answer and hand-in must be there, and every hand-in
 * graded right (the expected grades are worked out here from the paper's keys, not by the server's
 * code). Prints the figures and the machine's load; exits non-zero when a goal is missed.
 *
 * Run: npm run bench:burst   (BURST_RUNS=1000,5000,capacity,kill chooses the runs)
 */
import { fork, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const TEMPLATE = 'EX-0001'
const EXAM_ID = 1
/**
 * One answer goes out every 60,000 / 50 = 1,200 ms, so the last (k = 49) is due 58.8 s after the
 * paper arrived, a little before the hand-in at 61 s.
 */
const ANSWERS_PER_STUDENT = 50
const ANSWER_SPAN_MS = 60_000
/** The open exam lets a paper be handed in one minute after its start; the server allows 2 s for clocks. */
const HAND_IN_AFTER_MS = 61_000
/**
 * With 1,000 students this means one sign-in every 30 ms, with 5,000 one every 6 ms.
 */
const SIGN_IN_SPREAD_MS = 30_000
/**
 * Half the cores, held between 2 and 8: 4 cores give 2 processes, 12 give 6 and 32 give 8. The
 * other cores are left to the server under test.
 */
const CLIENT_PROCESSES = Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2)))
/** Set in the client processes this script starts. */
const IS_CLIENT = process.env.TAMRIVO_BURST_CLIENT === '1'

// ---------------------------------------------------------------------------------------------
// The paper as the bench sees it: its questions, their keys, and the students' answers.

interface Question {
  id: number
  type: number
  score: number
  /**
   * For type 2 the right options are separated by commas; for the other types the whole text is
   * compared as it stands.
   */
  key: string
  options: string[]
  subs?: Question[]
}

interface ExamPaper {
  questions: Question[]
}

/** One value as the app caches it (text) and as it hands it in (the exam's form). */
interface AnswerValue {
  /**
   * For type 2 the cached form is JSON text and the handed-in form is the array itself. For type 6
   * both are JSON text, but their ids differ (see answerOf).
   */
  cached: string
  handedIn: unknown
}

/**
 * Sorted and without empty parts, so that "C,A," and "A,C" both give ["A","C"].
 */
const letters = (key: string) => key.split(',').filter(Boolean).sort()

function readPaper(dbFile: string): ExamPaper {
  const db = new Database(dbFile, { readonly: true })
  const row = db.prepare('SELECT groups FROM paper_templates WHERE templateno = ?').get(TEMPLATE) as { groups: string }
  db.close()
  // The options and the sub-questions may be JSON text or values already parsed, so both forms are
  // accepted. Only type 6 has sub-questions, and they go through this same function.
  const parse = (q: Record<string, unknown>): Question => {
    const options = typeof q.optionsdata === 'string' ? (JSON.parse(q.optionsdata) as Array<{ name: string }>) : ((q.optionsdata as Array<{ name: string }>) ?? [])
    const subs = q.type === 6 ? (typeof q.questions === 'string' ? JSON.parse(q.questions) : q.questions) as Array<Record<string, unknown>> : undefined
    return { id: Number(q.id), type: Number(q.type), score: Number(q.score), key: String(q.key ?? ''), options: options.map((o) => o.name), subs: subs?.map(parse) }
  }
  const groups = JSON.parse(row.groups) as Array<{ blocks: Array<Record<string, unknown>> }>
  // Short answers are graded by keywords; the bench answers only what it can grade on its own.
  return { questions: groups.flatMap((g) => g.blocks.map(parse)).filter((q) => q.type !== 5) }
}

/** A small seeded generator: every student answers the same way in every run. */
function random(seed: number) {
  // The state is an unsigned 32-bit number that moves on with each call, so a student's answers
  // depend on the order of the draws as well as on the seed. Dividing by 2^32 at the end gives a
  // value from 0 up to, but not including, 1.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Draws right and wrong answers alike, so that the grading is tested both ways. For the types not
 * named here, a wrong answer is the key with a 0 added: the key "12" becomes "120", which can't
 * equal it as text.
 */
function simpleValue(q: Question, rnd: () => number): string | string[] {
  if (q.type === 1) return q.options[Math.floor(rnd() * q.options.length)]
  if (q.type === 2) {
    const chosen = q.options.filter(() => rnd() < 0.5)
    // An empty choice falls back to the first option, so the question always counts as answered.
    return chosen.length ? chosen.sort() : [q.options[0]]
  }
  if (q.type === 3) return rnd() < 0.5 ? '1' : '0'
  return rnd() < 0.5 ? q.key : `${q.key}0`
}

function answerOf(q: Question, rnd: () => number): AnswerValue {
  if (q.type === 6) {
    // The position is taken before type 5 is filtered out, so the numbering keeps its gaps: subs
    // of types 1, 5 and 3 give positions 1 and 3. The cached form names a sub-question by this
    // position, the handed-in form by its own id; swapping them would attach values to the wrong
    // sub-questions.
    const subs = (q.subs ?? []).map((s, i) => ({ s, position: i + 1, value: simpleValue(s, rnd) })).filter((x) => x.s.type !== 5)
    return {
      cached: JSON.stringify(subs.map((x) => ({ id: x.position, value: x.value }))),
      handedIn: JSON.stringify(subs.map((x) => ({ id: x.s.id, value: x.value }))),
    }
  }
  const v = simpleValue(q, rnd)
  return { cached: Array.isArray(v) ? JSON.stringify(v) : v, handedIn: v }
}

/**
 * Full score or nothing: a type 2 answer with only some of the right options earns 0. The array is
 * copied before sorting because the same array is also sent to the server and compared later in
 * check.
 */
function pointsOf(q: Question, v: string | string[]): number {
  if (q.type === 2) return JSON.stringify([...(v as string[])].sort()) === JSON.stringify(letters(q.key)) ? q.score : 0
  return v === q.key ? q.score : 0
}

/** The grade of a hand-in, worked out from the keys. */
function expectedGrade(paper: ExamPaper, finals: Map<number, AnswerValue>): number {
  let total = 0
  for (const q of paper.questions) {
    const a = finals.get(q.id)
    // A question without an answer adds nothing to the grade.
    if (!a) continue
    if (q.type !== 6) total += pointsOf(q, a.handedIn as string | string[])
    else {
      const given = JSON.parse(a.handedIn as string) as Array<{ id: number; value: string | string[] }>
      for (const sub of q.subs ?? []) {
        const g = given.find((x) => x.id === sub.id)
        if (g) total += pointsOf(sub, g.value)
      }
    }
  }
  // Sums of fractional scores pick up floating-point noise (0.1 + 0.2 gives 0.30000000000000004).
  // Rounding to one decimal is needed because check compares this with the stored grade by strict
  // equality.
  return Math.round(total * 10) / 10
}

// ---------------------------------------------------------------------------------------------
// The clients.

interface StudentPlan {
  index: number
  username: string
  password: string
  /**
   * Milliseconds after the job's startAt, not a clock time.
   */
  signInAt: number
}

interface StudentOutcome {
  index: number
  signedIn: boolean
  /** The last acknowledged cached value per question, and the one in flight when the flow stopped. */
  acked: Array<[number, string]>
  inFlight?: [number, string]
  finals: Array<[number, AnswerValue]>
  /**
   * "in-flight" means the request was sent but no good reply came, so the database may or may not
   * hold the attempt; check accepts both.
   */
  handIn: 'none' | 'acked' | 'in-flight'
}

interface ClientReport {
  latencies: Record<'signIn' | 'paper' | 'cache' | 'handIn', number[]>
  errors: Record<string, number>
  students: StudentOutcome[]
}

interface ClientJob {
  port: number
  /**
   * Wall-clock time in milliseconds, because the client processes share it; performance.now()
   * counts from a different origin in each process.
   */
  startAt: number
  paper: ExamPaper
  students: StudentPlan[]
}

async function client(job: ClientJob): Promise<ClientReport> {
  const report: ClientReport = { latencies: { signIn: [], paper: [], cache: [], handIn: [] }, errors: {}, students: [] }
  // A time already past gives a wait of 0, so a student running late sends at once.
  const wait = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)))
  const fail = (what: string) => {
    report.errors[what] = (report.errors[what] ?? 0) + 1
  }

  // Failures are caught and counted inside, so one student's failure doesn't reject the
  // Promise.all below and cost the process its whole report.
  async function student(plan: StudentPlan): Promise<StudentOutcome> {
    // One kept-alive socket for the whole flow. The student's requests are awaited one after
    // another, so they never queue for it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const outcome: StudentOutcome = { index: plan.index, signedIn: false, acked: [], finals: [], handIn: 'none' }
    const acked = new Map<number, string>()
    // Sends one request and times it from just before it is made until the whole body is in; the
    // first call therefore includes opening the connection. It throws unless the server
    // acknowledged the request, so the code after an awaited call may take it as done.
    const call = async (kind: keyof ClientReport['latencies'], method: string, url: string, body: unknown, token = '') => {
      const payload = body === undefined ? '' : JSON.stringify(body)
      const t0 = performance.now()
      const res = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = http.request(
          { host: '127.0.0.1', port: job.port, path: url, method, agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...(token ? { token } : {}) } },
          (r) => {
            const chunks: Buffer[] = []
            r.on('data', (c: Buffer) => chunks.push(c))
            r.on('end', () => resolve({ status: r.statusCode ?? 0, text: Buffer.concat(chunks).toString() }))
            r.on('error', reject)
          },
        )
        req.on('error', reject)
        req.end(payload)
      })
      // Recorded before the reply is judged, so refused requests count in the percentiles too. A
      // broken connection rejects earlier and leaves no time here.
      report.latencies[kind].push(performance.now() - t0)
      const envelope = JSON.parse(res.text) as { errorCode: number; errorMsg: string; data: unknown }
      // Both the HTTP status and the code in the body must be 200. The message begins with the
      // kind and a colon, and the catch below keeps the part before the first colon, so "cache:
      // 500 …" is counted under "cache".
      if (res.status !== 200 || envelope.errorCode !== 200) throw new Error(`${kind}: ${res.status} ${envelope.errorMsg}`)
      return envelope.data
    }
    // The seed comes from the student's index alone (student 1 gets 7,936, student 2 gets 15,855),
    // so the answers don't depend on how students are divided among the processes.
    const rnd = random(plan.index * 7919 + 17)
    try {
      await wait(job.startAt + plan.signInAt - Date.now())
      const login = (await call('signIn', 'POST', '/api/authority/user/app/login', { username: plan.username, password: plan.password, key: Date.now(), verifycode: '' })) as { token: string }
      outcome.signedIn = true
      await call('paper', 'GET', `/api/student/exmPapertemplate/getPaperTemplateInfo?templateno=${TEMPLATE}&emineidorhworkid=${EXAM_ID}`, undefined, login.token)
      // The answer and hand-in times count from here, when the paper has arrived, so a slow
      // sign-in shifts the student's whole schedule.
      const given = Date.now()
      const finals = new Map<number, AnswerValue>()
      for (let k = 0; k < ANSWERS_PER_STUDENT; k++) {
        // Each answer's time is counted from the start, not from the previous reply, so delays
        // don't add up: k = 10 is due at 12,000 ms even if earlier replies were slow.
        await wait(given + (k * ANSWER_SPAN_MS) / ANSWERS_PER_STUDENT - Date.now())
        // A paper with fewer than 50 questions is gone through again: with 20 questions, k = 20
        // answers the first one anew. The later value replaces the earlier in both maps, as it
        // should in the cache.
        const q = job.paper.questions[k % job.paper.questions.length]
        const value = answerOf(q, rnd)
        // Set before sending and cleared only after the reply. If the server dies in between, it
        // may have stored this value without saying so, and check has to allow for that.
        outcome.inFlight = [q.id, value.cached]
        await call('cache', 'POST', '/api/student/studentpaper/cachePaperStudentAnswer', { emineidorhworkid: EXAM_ID, id: q.id, templateNo: TEMPLATE, value: value.cached }, login.token)
        outcome.inFlight = undefined
        acked.set(q.id, value.cached)
        finals.set(q.id, value)
      }
      // Stored before the hand-in is sent, so that an attempt saved by a server that died before
      // replying can still be checked against its answers.
      outcome.finals = [...finals]
      await wait(given + HAND_IN_AFTER_MS - Date.now())
      outcome.handIn = 'in-flight'
      const answerlist = job.paper.questions.filter((q) => finals.has(q.id)).map((q) => ({ id: q.id, value: finals.get(q.id)!.handedIn }))
      await call('handIn', 'POST', '/api/student/studentpaper/examSubmit', { emineidorhworkid: EXAM_ID, templateno: TEMPLATE, answerlist, type: 2, retakeid: -1, handletime: '' }, login.token)
      outcome.handIn = 'acked'
    } catch (err) {
      // A student stops at the first failure (as when the server is killed), keeping what was acknowledged.
      fail(String((err as Error).message).split(':')[0] || 'connection')
    } finally {
      // Runs after a failure as well: the answers acknowledged up to then are what the kill run
      // has to find again.
      outcome.acked = [...acked]
      agent.destroy()
    }
    return outcome
  }

  report.students = await Promise.all(job.students.map((s) => student(s)))
  return report
}

if (IS_CLIENT) {
  // Ends with the benchmark that started it.
  process.once('disconnect', () => process.exit(1))
  process.once('message', (job: ClientJob) => {
    // The process exits only in the callback of send, once the report has been handed over;
    // exiting right after the call could lose it.
    void client(job).then((report) => process.send!(report, () => process.exit(0)))
  })
}

// ---------------------------------------------------------------------------------------------
// The server, the runs and the checks.

async function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port. The socket is closed before the number is returned,
  // so that the server can take it.
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

interface Server {
  child: ChildProcess
  port: number
}

/** Servers still running; ended with this process whatever happens. */
const running = new Set<ChildProcess>()
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL')
})

async function startServer(dataDir: string, port: number): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    env: { ...process.env, PORT: String(port), TAMRIVO_DATA_DIR: dataDir, TAMRIVO_DIST_DIR: path.join(dataDir, 'nodist'), TAMRIVO_DEMO: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  running.add(child)
  child.once('exit', () => running.delete(child))
  // The server counts as ready when it prints "is running at"; if it exits first, the start fails.
  // The data listener stays on afterwards and keeps emptying the pipe, which would otherwise fill
  // up and could block the server's output.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes('is running at') && resolve())
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { child, port }
}

async function stopServer(s: Server, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A process that has already ended emits no further exit event, so waiting for one would hang.
  if (s.child.exitCode !== null || s.child.signalCode !== null) return
  const exited = new Promise((r) => s.child.once('exit', r))
  s.child.kill(signal)
  await exited
}

/** CPU seconds of the server process (all its threads) and of its main thread alone. */
function cpuSeconds(pid: number): { process: number; main: number } {
  const read = (file: string) => {
    try {
      // The process name stands in brackets and may contain spaces, so fields are counted from
      // after it. There, 11 and 12 are the user and system time in clock ticks, taken as 100 a
      // second: 250 ticks are 2.5 s. Without /proc the result is NaN.
      const fields = fs.readFileSync(file, 'utf8').split(') ')[1].split(' ')
      return (Number(fields[11]) + Number(fields[12])) / 100
    } catch {
      return Number.NaN
    }
  }
  return { process: read(`/proc/${pid}/stat`), main: read(`/proc/${pid}/task/${pid}/stat`) }
}

const HALL_PASSWORD = (i: number) => `exam-hall-${i}`
/**
 * Student 7 is hall00007. Seeding, sign-in and the lookup of student ids all build the name here,
 * and main selects these users by the prefix "hall".
 */
const HALL_USERNAME = (i: number) => `hall${String(i).padStart(5, '0')}`

/** A data folder with the demo school and a hall of `count` students, made by the demo's own seeding. */
async function prepareHall(dir: string, count: number): Promise<void> {
  // Imported here rather than at the top, so that the client processes, which run this same
  // script, don't load the server's modules.
  const { readSettings } = await import('../server/config')
  const { openContext } = await import('../server/context')
  const { seedAll } = await import('../server/seed')
  const { seedExamHall } = await import('../server/seed/hall')
  const { ctx, fresh } = openContext(readSettings({ TAMRIVO_DATA_DIR: dir, TAMRIVO_DEMO: '0' }))
  if (fresh) seedAll(ctx)
  await seedExamHall(ctx, Array.from({ length: count }, (_, i) => ({ username: HALL_USERNAME(i + 1), password: HALL_PASSWORD(i + 1) })))
  // Moves everything in the write-ahead log into the main database file before the folder is
  // copied for the runs.
  ctx.db.pragma('wal_checkpoint(TRUNCATE)')
  ctx.db.close()
  await ctx.hasher.close()
}

/**
 * Expects values sorted in ascending order: for 200 values p99 is the one at index 198. An empty
 * list gives NaN, and since NaN is not below any limit, a run without measurements misses its
 * goal.
 */
const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : Number.NaN)
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : '—')
const load = () => os.loadavg().map((l) => l.toFixed(2)).join(' ')

interface Checked {
  lost: number
  wrong: number
  attempts: number
}

/** Reads the database: every acknowledged answer and hand-in must be there, every hand-in graded right. */
function check(dbFile: string, paper: ExamPaper, outcomes: StudentOutcome[], studentIdOf: Map<string, number>): Checked {
  const db = new Database(dbFile, { readonly: true })
  const attemptOf = db.prepare('SELECT finalresult, paper FROM attempts WHERE studentid = ? AND kind = 2 AND ruleid = ?')
  const cacheOf = db.prepare('SELECT questionid, value FROM answer_cache WHERE studentid = ? AND templateno = ? AND emineidorhworkid = ?')
  let lost = 0
  let wrong = 0
  let attempts = 0
  for (const o of outcomes) {
    const studentid = studentIdOf.get(HALL_USERNAME(o.index))!
    const rows = attemptOf.all(studentid, EXAM_ID) as Array<{ finalresult: number; paper: string }>
    attempts += rows.length
    // A student may have one attempt at most; a second one means the hand-in was stored twice.
    if (rows.length > 1) wrong += 1
    const finals = new Map(o.finals)
    // The attempt is checked whether or not the student got a reply, so a hand-in stored just
    // before the kill must be graded right too.
    if (rows.length === 1) {
      if (rows[0].finalresult !== expectedGrade(paper, finals)) wrong += 1
      // The graded paper holds the answers handed in.
      const graded = (JSON.parse(rows[0].paper) as { groupblocks: Array<{ blocks: Array<{ id: number; type: number; answer: string; questions?: Array<{ answer: string }> }> }> }).groupblocks.flatMap((g) => g.blocks)
      for (const q of paper.questions) {
        const a = finals.get(q.id)
        const g = graded.find((x) => x.id === q.id)
        // Questions of type 6 are covered by the grade alone; their answer text is not compared.
        if (!a || !g || q.type === 6) continue
        const shown = Array.isArray(a.handedIn) ? JSON.stringify(a.handedIn) : String(a.handedIn)
        if (g.answer !== shown) wrong += 1
      }
      continue
    }
    // Acknowledged but without an attempt: counted as one loss, and the cached answers are not
    // looked at.
    if (o.handIn === 'acked') {
      lost += 1
      continue
    }
    // Not handed in: every acknowledged answer is in the cache (or the one in flight replaced it).
    const cached = new Map((cacheOf.all(studentid, TEMPLATE, EXAM_ID) as Array<{ questionid: string; value: string }>).map((r) => [Number(r.questionid), r.value]))
    for (const [id, value] of o.acked) {
      const stored = cached.get(id)
      // With "A" acknowledged and "B" in flight for the same question, a stored "A" or "B" passes;
      // anything else, or no row at all, is a loss.
      if (stored !== value && !(o.inFlight && o.inFlight[0] === id && o.inFlight[1] === stored)) lost += 1
    }
  }
  db.close()
  return { lost, wrong, attempts }
}

interface RunFigures {
  name: string
  students: number
  seconds: number
  latencies: Record<string, number[]>
  errors: Record<string, number>
  checked: Checked
  handedIn: number
  cpu: { process: number; main: number }
  loadBefore: string
  loadAfter: string
}

async function burst(name: string, templateDir: string, count: number, paper: ExamPaper, studentIdOf: Map<string, number>, killAfterMs?: number): Promise<RunFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-burst-run-'))
  // Each run works on its own copy of the seeded folder, so attempts and cached answers from one
  // run can't affect the next.
  fs.cpSync(templateDir, dir, { recursive: true })
  const port = await freePort()
  let server = await startServer(dir, port)
  const loadBefore = load()
  const cpu0 = cpuSeconds(server.child.pid!)
  // One second ahead, to give the client processes time to start before the first sign-in is due.
  const startAt = Date.now() + 1000
  const plans: StudentPlan[] = Array.from({ length: count }, (_, i) => ({
    index: i + 1,
    username: HALL_USERNAME(i + 1),
    password: HALL_PASSWORD(i + 1),
    signInAt: Math.floor((i * SIGN_IN_SPREAD_MS) / count),
  }))
  // Students are dealt out in turn, so each process has sign-ins over the whole 30 seconds instead
  // of one process taking the first rush alone.
  const slices = Array.from({ length: CLIENT_PROCESSES }, (_, w) => plans.filter((_, i) => i % CLIENT_PROCESSES === w))
  const reports = slices.map(
    (students) =>
      new Promise<ClientReport>((resolve, reject) => {
        // Starts this same script as a client. The flags of the current process are passed on so
        // that the child can load TypeScript in the same way.
        const child = fork(fileURLToPath(import.meta.url), [], { execArgv: process.execArgv, env: { ...process.env, TAMRIVO_BURST_CLIENT: '1' }, serialization: 'advanced' })
        child.once('message', (report) => resolve(report as ClientReport))
        child.once('error', reject)
        child.once('exit', (code) => code !== 0 && reject(new Error(`a client process exited with ${code}`)))
        child.send({ port, startAt, paper, students } satisfies ClientJob)
      }),
  )
  let cpu = { process: Number.NaN, main: Number.NaN }
  if (killAfterMs !== undefined) {
    await new Promise((r) => setTimeout(r, startAt + killAfterMs - Date.now()))
    // Read before the kill, because the process's entry in /proc is gone afterwards.
    cpu = cpuSeconds(server.child.pid!)
    await stopServer(server, 'SIGKILL')
  }
  const all = await Promise.all(reports)
  const seconds = (Date.now() - startAt) / 1000
  // After a kill the server is started again on the same folder and port, so that check reads the
  // database as the restart left it.
  if (killAfterMs === undefined) cpu = cpuSeconds(server.child.pid!)
  else server = await startServer(dir, port)
  const loadAfter = load()
  await stopServer(server)
  const outcomes = all.flatMap((r) => r.students)
  const latencies: Record<string, number[]> = {}
  const errors: Record<string, number> = {}
  for (const r of all) {
    for (const [k, v] of Object.entries(r.latencies)) (latencies[k] ??= []).push(...v)
    for (const [k, v] of Object.entries(r.errors)) errors[k] = (errors[k] ?? 0) + v
  }
  // percentile needs sorted values, and print takes the last one as the maximum.
  for (const v of Object.values(latencies)) v.sort((a, b) => a - b)
  const checked = check(path.join(dir, 'tamrivo.sqlite'), paper, outcomes, studentIdOf)
  fs.rmSync(dir, { recursive: true, force: true })
  return {
    name,
    students: count,
    seconds,
    latencies,
    errors,
    checked,
    handedIn: outcomes.filter((o) => o.handIn === 'acked').length,
    cpu: { process: cpu.process - cpu0.process, main: cpu.main - cpu0.main },
    loadBefore,
    loadAfter,
  }
}

/** Sign-ins as fast as the server takes them: `count` students, 64 at a time. */
async function signInCapacity(templateDir: string, count: number): Promise<{ perSecond: number; p99: number; loadBefore: string; loadAfter: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-burst-run-'))
  fs.cpSync(templateDir, dir, { recursive: true })
  const server = await startServer(dir, await freePort())
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  const loadBefore = load()
  const times: number[] = []
  let next = 1
  const t0 = performance.now()
  await Promise.all(
    Array.from({ length: 64 }, async () => {
      while (next <= count) {
        // The 64 loops share this counter. Nothing is awaited between the test and the increment,
        // so no student is taken twice and none beyond count.
        const i = next++
        const payload = JSON.stringify({ username: HALL_USERNAME(i), password: HALL_PASSWORD(i), key: Date.now(), verifycode: '' })
        const s = performance.now()
        const status = await new Promise<number>((resolve, reject) => {
          const req = http.request({ host: '127.0.0.1', port: server.port, path: '/api/authority/user/app/login', method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (r) => {
            // The body isn't needed but must be read, or "end" would not come and the socket would
            // not be free for the next sign-in.
            r.resume()
            r.on('end', () => resolve(r.statusCode ?? 0))
          })
          req.on('error', reject)
          req.end(payload)
        })
        if (status !== 200) throw new Error(`sign-in answered ${status}`)
        times.push(performance.now() - s)
      }
    }),
  )
  const perSecond = count / ((performance.now() - t0) / 1000)
  const loadAfter = load()
  agent.destroy()
  await stopServer(server)
  fs.rmSync(dir, { recursive: true, force: true })
  times.sort((a, b) => a - b)
  return { perSecond, p99: percentile(times, 99), loadBefore, loadAfter }
}

function print(f: RunFigures): void {
  const line = (label: string, xs: number[] = []) => `  ${label.padEnd(14)} n ${String(xs.length).padStart(7)}  p50 ${ms(percentile(xs, 50)).padStart(9)}  p99 ${ms(percentile(xs, 99)).padStart(9)}  max ${ms(xs.at(-1) ?? Number.NaN).padStart(9)}`
  console.log(`\n${f.name}: ${f.students} students in ${f.seconds.toFixed(0)} s   (load ${f.loadBefore} → ${f.loadAfter})`)
  console.log(line('sign-in', f.latencies.signIn))
  console.log(line('paper', f.latencies.paper))
  console.log(line('answer cache', f.latencies.cache))
  console.log(line('hand-in', f.latencies.handIn))
  // Averaged over the whole run, including the sign-ins and the wait before the hand-in: 50,000
  // writes in 92 s show as 543 a second, below the rate at the peak.
  const writes = (f.latencies.cache?.length ?? 0) / Math.max(1, f.seconds)
  console.log(`  ${(writes).toFixed(0)} answer writes/s on average; server CPU ${(f.cpu.process).toFixed(1)} s (${((f.cpu.process / f.seconds) * 100).toFixed(0)} % of one core), main thread ${((f.cpu.main / f.seconds) * 100).toFixed(0)} % busy`)
  console.log(`  handed in ${f.handedIn}, attempts in the database ${f.checked.attempts}, lost ${f.checked.lost}, graded wrong ${f.checked.wrong}, errors ${JSON.stringify(f.errors)}`)
}

async function main() {
  const runs = (process.env.BURST_RUNS ?? '1000,5000,capacity,kill').split(',').map((r) => r.trim())
  // One hall serves all the runs; a smaller run uses its first students.
  const hallSize = runs.includes('5000') ? 5000 : 1000
  console.log(`machine: ${os.availableParallelism()} cores, load ${load()}; client processes ${CLIENT_PROCESSES}`)
  const templateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-burst-'))
  const t0 = performance.now()
  await prepareHall(templateDir, hallSize)
  console.log(`seeded the demo school and ${hallSize} students in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
  const dbFile = path.join(templateDir, 'tamrivo.sqlite')
  const paper = readPaper(dbFile)
  const db = new Database(dbFile, { readonly: true })
  const studentIdOf = new Map((db.prepare("SELECT username, studentid FROM users WHERE username LIKE 'hall%'").all() as Array<{ username: string; studentid: number }>).map((r) => [r.username, r.studentid]))
  db.close()

  const failures: string[] = []
  // A missed goal is only noted, so the remaining runs still take place and all misses are listed
  // together at the end.
  const goal = (ok: boolean, text: string) => {
    if (!ok) failures.push(text)
  }
  try {
    for (const [count, limit] of [
      [1000, 50],
      [5000, 150],
    ] as const) {
      if (!runs.includes(String(count))) continue
      const f = await burst(`${count} students`, templateDir, count, paper, studentIdOf)
      print(f)
      const p99 = (k: string) => percentile(f.latencies[k] ?? [], 99)
      goal(p99('cache') < limit && p99('handIn') < limit, `${count} students: answer-cache and hand-in p99 under ${limit} ms`)
      if (count === 5000) goal(p99('signIn') < 1000, `${count} students: sign-in p99 under 1 s`)
      goal(f.checked.lost === 0 && f.checked.wrong === 0 && f.handedIn === count && Object.keys(f.errors).length === 0, `${count} students: every student handed in, nothing lost, every grade right, no errors`)
    }
    if (runs.includes('capacity')) {
      const c = await signInCapacity(templateDir, Math.min(hallSize, 2000))
      console.log(`\nsign-in capacity: ${c.perSecond.toFixed(0)} sign-ins/s, p99 ${ms(c.p99)} at 64 at once   (load ${c.loadBefore} → ${c.loadAfter})`)
      goal(c.perSecond >= 200, 'at least 200 sign-ins a second')
    }
    if (runs.includes('kill')) {
      // At 70 s, students who had their paper within about the first 9 s (some 300 of the 1,000)
      // have reached their hand-in, while the others are still answering or waiting, so the kill
      // strikes both kinds of write.
      const f = await burst('SIGKILL at 70 s, then a restart', templateDir, 1000, paper, studentIdOf, 70_000)
      print(f)
      // Errors and missing hand-ins are no failure here, because the kill stops students midway;
      // only lost or wrongly graded work counts.
      goal(f.checked.lost === 0 && f.checked.wrong === 0, 'SIGKILL and restart: nothing acknowledged lost')
    }
  } finally {
    fs.rmSync(templateDir, { recursive: true, force: true })
  }
  console.log(failures.length ? `\ngoals missed: ${failures.join('; ')}` : '\ngoals met')
  process.exitCode = failures.length ? 1 : 0
}

// A client process must not get here, or each one would start a benchmark with clients of its own.
if (!IS_CLIENT) await main()
