/** What the school configures, as the signed-in student reads it: semesters, features, switches, forms, teaching points. */
import type { Data } from '../data'
import { jsonList } from '../data/school'
import { readJson } from '../db'
import type { LoginPageConfig } from '../../contract/auth'
import type { FeatureConfig, FormWidget, SemesterConfig, SemesterDetail, StudentInfo, SwitchRecord, TeachingPoint } from '../../contract/profile'
import { flattenFormWidgets } from '../../src/utils/forms'

export const FORM = { base: 20, signature: 202, study: 203, work: 204, family: 205, idcardFront: 206 } as const

export class School {
  constructor(private readonly data: Data) {}

  loginPageConfig(): LoginPageConfig | null {
    return this.data.accounts.loginPageConfig.get() ?? null
  }

  archive(studentid: number): StudentInfo | undefined {
    const row = this.data.school.archive.get(studentid)
    return row ? readJson<StudentInfo>(row.archive, {}) : undefined
  }

  semesters(studentid: number): SemesterConfig | null {
    const row = this.data.school.semestersOf.get(studentid)
    return row ? { currsemester: row.currsemester, pastsemester: readJson<number[]>(row.pastsemester, []) } : null
  }

  semesterDetails(): SemesterDetail[] {
    return this.data.school.semesterDetails.all()
  }

  /** The configurations of the given types; one of the student's own admission batch stands in for the general one of its type. */
  features(studentid: number, types: readonly number[]): FeatureConfig[] {
    if (!types.length) return []
    const rows = this.data.school.featuresFor.all(jsonList(types), studentid)
    const chosen = new Map<number, (typeof rows)[number]>()
    for (const r of rows) if (!chosen.has(r.featuretype) || r.applybatch !== null) chosen.set(r.featuretype, r)
    return rows
      .filter((r) => chosen.get(r.featuretype) === r)
      .map((r) => ({ id: r.id, featuretype: r.featuretype, status: r.status === 1, timefrom: r.timefrom, timeto: r.timeto, featureargs: r.featureargs }))
  }

  grantedOf(studentid: number, ids: readonly number[]): Record<number, boolean> {
    const granted = new Set(this.data.school.grantsOf.all(studentid).map((r) => r.feature_id))
    return Object.fromEntries(ids.map((id) => [id, granted.has(id)]))
  }

  /** The target-user switches the student has, of those asked for. */
  targetSwitches(studentid: number, codes: readonly string[]): Record<string, boolean> {
    const known = new Map(this.data.school.targetSwitchesOf.all(studentid).map((r) => [r.code, r.visible === 1]))
    return Object.fromEntries(codes.filter((c) => known.has(c)).map((c) => [c, known.get(c) === true]))
  }

  /** Switches asked for by their names in capitals are answered by their codes. */
  switches(names: readonly string[]): SwitchRecord[] {
    const codes = names.map((c) => c.toLowerCase())
    if (!codes.length) return []
    return this.data.school.switchesOf.all(jsonList(codes)).map((r) => ({ ...r, value: r.value === 1, status: r.status === 1 }))
  }

  /** Whether a business switch is on now: set, active and inside its window. */
  switchOn(code: string, nowMs: number, parse: (text: string) => number): boolean {
    const row = this.data.school.switchOf.get(code)
    return !!row && row.value === 1 && row.status === 1 && parse(row.timefrom) < nowMs && nowMs < parse(row.timeto)
  }

  forms(types: readonly number[]): Array<{ type: number; config: string }> {
    return types.length ? this.data.school.formsOf.all(jsonList(types)) : []
  }

  /** The visible widgets of the school's form of a type, or undefined when there is no such form. */
  formWidgets(type: number): FormWidget[] | undefined {
    const row = this.data.school.formOf.get(type)
    return row ? flattenFormWidgets(readJson<unknown>(row.config, {})) : undefined
  }

  teachingPoints(): TeachingPoint[] {
    return this.data.school.teachingPoints.all()
  }

  teachingPoint(id: number): { id: number; name: string } | undefined {
    return this.data.school.teachingPoint.get(id)
  }

  /** Whether the school has switched a feature's argument on and granted the feature to the student (the latest configuration of the type). */
  featureGranted(studentid: number, featuretype: number, arg: string): boolean {
    const feature = this.data.school.latestFeatureOfType.get(featuretype)
    if (!feature || readJson<Record<string, unknown>>(feature.featureargs, {})[arg] !== true) return false
    return this.data.school.isGranted.get(feature.id, studentid) !== undefined
  }

  // The school's back office changes these; scenario control stands in for it.

  /** A business switch: any of `value`, `status`, `timefrom`, `timeto`. */
  setSwitch(code: string, patch: { value?: boolean; status?: boolean; timefrom?: string; timeto?: string }): boolean {
    const row = this.data.school.switchOf.get(code)
    if (!row) return false
    const flag = (v: boolean | undefined, stored: number) => (v === undefined ? stored : v ? 1 : 0)
    this.data.school.updateSwitch.run(flag(patch.value, row.value), flag(patch.status, row.status), patch.timefrom ?? row.timefrom, patch.timeto ?? row.timeto, code)
    return true
  }

  /** The state of a target-user switch for every student; null removes it. */
  setTargetSwitch(code: string, visible: boolean | null): void {
    if (visible === null) return void this.data.school.removeTargetSwitch.run(code)
    this.data.transaction(() => {
      for (const s of this.data.school.studentIds.all()) this.data.school.putTargetSwitch.run(s.studentid, code, visible ? 1 : 0)
    })
  }

  /** A feature configuration by type: `status`, window, `args` keys to merge, and whether every student is `granted` it. */
  setFeature(featuretype: number, patch: { status?: boolean; timefrom?: string; timeto?: string; args?: Record<string, unknown>; granted?: boolean }): boolean {
    const row = this.data.school.firstFeatureOfType.get(featuretype)
    if (!row) return false
    const args = readJson<Record<string, unknown>>(row.featureargs, {})
    this.data.transaction(() => {
      const status = patch.status === undefined ? row.status : patch.status ? 1 : 0
      this.data.school.updateFeature.run(status, patch.timefrom ?? row.timefrom, patch.timeto ?? row.timeto, JSON.stringify({ ...args, ...(patch.args ?? {}) }), row.id)
      if (patch.granted !== undefined) {
        this.data.school.revokeFromAll.run(row.id)
        if (patch.granted) this.data.school.grantToAll.run(row.id)
      }
    })
    return true
  }
}
