import { request } from './client'

/** A course score; every score below 0 means none yet. */
export interface ScoreRecord {
  id: number
  /** Absent or null counts as 0. */
  semester?: number | null
  coursetype: number
  coursename: string
  coursecode: string
  totalstudyhours: number
  credit: number
  /** Also the learning progress in percent. */
  mediascore: number
  workscore: number
  examscore: number
  offlinescore: number
  finalscore: number
  /** 2 marks a locked score. */
  scoresource: number
  /** JSON text of the weights, or empty. */
  scoreweights: string
}

export const listMyScore = () => request<ScoreRecord[]>({ url: 'student/studentcourse/listMyScore' })
