// Records that travel between the client and the server.

/** The JSON body of every reply of the API. */
export interface ResponseEnvelope<T = unknown> {
  success: boolean;
  message: string;
  data: T;
  code: number | string;
}

/**
 * A server record whose fields the screens read by name. The server owns these shapes and many are
 * long; screens pick the fields they need, so the record is deliberately loose.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = Record<string, any>;

/** An argument record: flat fields of texts and numbers, as the screens send them. */
export type Params = Record<string, unknown>;

/** Why a request failed: the failing envelope, or the network message. */
export type ApiFailure = ResponseEnvelope | string;

export interface PageArgs {
  pageNum: number;
  pageSize: number;
}

/** The `data` of a paged operation. */
export interface Paged<T = Loose> {
  list: T[];
  total: number;
  extraData?: Loose;
}

export type Reply<T = Loose | null> = Promise<ResponseEnvelope<T>>;
