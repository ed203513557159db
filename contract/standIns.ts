/**
 * Calls the demo backend takes in place of outside services, which a school's backend does not:
 * the browser's liveness check hands its closing frame to the liveness service's stand-in.
 */
import Type from 'typebox'
import { call } from './call'
import { Closed } from './schema'

export const sendLivenessFrame = call({
  method: 'POST',
  path: 'cloudauth/verify',
  query: Closed({ certifyId: Type.String() }),
  encoding: 'multipart',
  body: Closed({ file: Type.String({ format: 'binary', description: 'the closing frame, a JPEG' }) }),
  reply: Type.Object({ code: Type.Integer({ description: '1000 passed' }) }),
  summary: "The liveness service's stand-in: the device sends the frame it took at the end of the check.",
})
