/**
 * The page's one inline script and its hash for the content policy, as the build made it
 * (build/pageScript.ts): the server serves the page the build wrote and allows exactly that text.
 */
export { pageScriptHash, pageScriptSource } from '../../build/pageScript'
