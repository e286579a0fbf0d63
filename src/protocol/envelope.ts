/** The envelope every reply of the campus server carries. */
export interface Envelope {
  /** true when the server performed the operation; anything else is a failure reply */
  success: boolean;
  /** a message for the user, on success; many endpoints leave it out */
  successMsg?: string;
  /** the reason, worded for the user, on failure */
  errorMsg?: string;
}

/** A form field value as the app sends it: null travels as an empty text, undefined is left out. */
export type FieldValue = string | number | boolean | null | undefined;

/** One endpoint: the form fields the app sends and the reply the server answers with. */
export interface EndpointShape {
  fields: object;
  reply: object;
}

/**
 * What a value of the wire looks like to the app before it is checked: it has the names of T, but
 * every field may be missing or mistyped. Fields are read with the read* helpers.
 */
export type Untrusted<T> = { readonly [K in keyof T]?: unknown };

/** A reply before it is checked: the endpoint's fields and the envelope's. */
export type UntrustedReply<R> = Untrusted<R & Envelope>;

/** What a form looks like to the server: every field is text, and any may be missing. */
export type Form<F> = { [K in keyof F]?: string };

/**
 * A record's identifier as the server gives it: text ("PK1001", "01001") or a number. The app
 * sends it back exactly as it came and never reads it as a quantity.
 */
export type WireId = string | number;
