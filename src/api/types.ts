// Records that travel between the client and the server.

/** The JSON body of every reply of the API. */
export interface ResponseEnvelope<T = unknown> {
  success: boolean;
  message: string;
  data: T;
  code: number | string;
}

/** An argument record: flat fields of texts and numbers, as the screens send them. */
export type Params = Record<string, unknown>;

/** Why a request failed: the failing envelope, or the network message. */
export type ApiFailure = ResponseEnvelope | string;

export interface PageArgs {
  pageNum: number;
  pageSize: number;
}

/** The `data` of a paged operation. */
export interface Paged<T> {
  list: T[];
  total: number;
  extraData?: Record<string, unknown>;
}

/** What an operation answers: the envelope with its data typed from the service's contract. */
export type Reply<T> = Promise<ResponseEnvelope<T>>;
