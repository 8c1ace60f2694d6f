// The request helper every `*_http.ts` function stands on: one GET or POST, no reply a failure, the
// reply text decoded as JSON and read with the request's model. A request function adds only what is
// its own (a cache, a decryption, an event).
import { HttpUtil, type HttpParams } from './http_util';

/**
 * What a reply is read with: any model of the kit (`model(...)`, `envelope(...)`) as it is, or an
 * object with its own `fromJson` for a reply read another way (a plain map, a record picked out of it).
 * It receives the decoded JSON, whatever its type, and throws when the reply does not read.
 */
export interface ReplyModel<M> {
  fromJson(json: unknown): M;
}

/** The client gave no reply (a transport failure, a time-out or a status outside 2xx; it logged which). */
export class NoReplyError extends Error {
  constructor(readonly path: string) {
    super(`${path}: no reply`);
    this.name = 'NoReplyError';
  }
}

async function requestJson(method: 'get' | 'post', path: string, params: HttpParams | undefined, client: HttpUtil | undefined): Promise<unknown> {
  const reply = await (client ?? HttpUtil.getInstance())[method](path, params);
  if (!reply) throw new NoReplyError(path);
  return JSON.parse(reply.data) as unknown;
}

/**
 * GET `path` and read the reply with `model`. Uses the shared client unless one is given (a request
 * that must not share its cookies passes a fresh `HttpUtil`). Fails with `NoReplyError` without a reply,
 * a `SyntaxError` for a body that is not JSON, and whatever the model throws (`JsonTypeError`). A reply
 * whose "error" is not 0 is no failure: the caller reads it.
 */
export async function getModel<M>(model: ReplyModel<M>, path: string, params?: HttpParams, client?: HttpUtil): Promise<M> {
  return model.fromJson(await requestJson('get', path, params, client));
}

/** POST `path` and read the reply with `model`; as `getModel` otherwise. */
export async function postModel<M>(model: ReplyModel<M>, path: string, params?: HttpParams, client?: HttpUtil): Promise<M> {
  return model.fromJson(await requestJson('post', path, params, client));
}

/**
 * GET `path` and give the decoded JSON unread, for a request that must see the reply before its model
 * reads it (to log a body that then fails to read). Fails as `getModel` does, short of the model.
 */
export function getJson(path: string, params?: HttpParams, client?: HttpUtil): Promise<unknown> {
  return requestJson('get', path, params, client);
}
