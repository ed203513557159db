/*
 * Asks the backend for an upload policy for a directory and type, and turns stored paths into full
 * ones.
 */
import type * as contract from '../../contract/files'
import { send } from './call'

/** The policy with the name the caller gives the file inside `dir`. */
export type UploadPolicy = contract.UploadPolicy & { fileName?: string }

export const getUploadPolicy = (directory: string, type: string) =>
  send<typeof contract.getUploadPolicy>({
    url: `student/oss/getUploadPolicy?directory=${encodeURIComponent(directory)}&type=${encodeURIComponent(type)}`,
    method: 'POST',
  })

/**
 * The body is the bare array of paths; the type goes in the query.
 */
export const getFullPath = (paths: string[], type = 'archive-private') =>
  send<typeof contract.getFullPath>({ url: `student/oss/getFullPath?type=${encodeURIComponent(type)}`, method: 'POST', data: paths })
