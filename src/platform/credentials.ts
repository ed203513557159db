/**
 * The protected credential store. In a browser this is the Credential Management API
 * where it exists (Chromium's password manager); elsewhere nothing is remembered, because
 * a password never goes to plain storage.
 */
interface PasswordCredentialInit {
  id: string
  password: string
  name?: string
}
interface PasswordCredentialLike {
  readonly id: string
  readonly password?: string
  readonly type: string
}
type PasswordCredentialCtor = new (init: PasswordCredentialInit) => Credential

function passwordCredentialCtor(): PasswordCredentialCtor | undefined {
  const g = globalThis as unknown as { PasswordCredential?: PasswordCredentialCtor }
  return typeof navigator !== 'undefined' && navigator.credentials ? g.PasswordCredential : undefined
}

export function isCredentialStoreSupported(): boolean {
  return passwordCredentialCtor() !== undefined
}

/** Stores a password under the account name; `key` names the slot for a native store. */
export async function saveCredential(_key: string, account: string, password: string): Promise<boolean> {
  const Ctor = passwordCredentialCtor()
  if (!Ctor || !account) return false
  try {
    await navigator.credentials.store(new Ctor({ id: account, password }))
    return true
  } catch {
    return false
  }
}

/** Reads the remembered password for the account, when the store gives it without a prompt. */
export async function readCredential(_key: string, account: string): Promise<string | undefined> {
  if (!passwordCredentialCtor() || !account) return undefined
  try {
    const found = (await navigator.credentials.get({
      password: true,
      mediation: 'silent',
    } as CredentialRequestOptions)) as PasswordCredentialLike | null
    return found && found.id === account ? found.password : undefined
  } catch {
    return undefined
  }
}

/** The browser store cannot delete a credential; it can stop handing it out silently. */
export async function removeCredential(_key: string): Promise<void> {
  if (!passwordCredentialCtor()) return
  try {
    await navigator.credentials.preventSilentAccess()
  } catch {
    // Nothing to forget.
  }
}
