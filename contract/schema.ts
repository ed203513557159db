/** Small schema pieces the calls share. */
import Type, { type Static, type TObject, type TProperties, type TSchema } from 'typebox'

/** A request object: the fields named and no others (a misspelt field is drift, not an extra). */
export const Closed = <P extends TProperties>(properties: P, options: { description?: string } = {}) =>
  Type.Object(properties, { ...options, additionalProperties: false })

/** A request body that is an empty JSON object. */
export const EmptyObject = () => Closed({})

/** A record whose fields beyond the named ones travel as they come (the school's form fields, for example). */
export const Open = <P extends TProperties>(properties: P, options: { description?: string } = {}) =>
  Type.Unsafe<Static<TObject<P>> & { [field: string]: unknown }>(Type.Object(properties, { ...options, additionalProperties: true }))

/** A value that may also be null. */
export const Nullable = <T extends TSchema>(type: T) => Type.Union([type, Type.Null()])

/** Text that holds JSON (the backend's way of carrying nested records in one field). */
export const JsonText = (description: string) => Type.String({ description: `JSON text: ${description}` })

/** A stored file path: the object key of a private or public file. */
export const StoredPath = (description = 'stored file path') => Type.String({ description })

/** A row id. */
export const Id = (description?: string) => Type.Integer(description ? { description } : {})

/**
 * The description of a field the app fills from what its stores hold of the student: it is sent
 * when they hold it, so a backend takes the student from the token.
 */
export const fromStore = (source: string) =>
  `${source}; sent when the app's stores hold it (the first requests of a sign-in restored without them go without it)`

/** A student or account id the app fills from its stores. */
export const StoreId = (source: string) => Type.Union([Type.Integer(), Type.String()], { description: fromStore(source) })
