// The invitation requests: the reader's invitation summary and entering a friend's code.
import { getJson } from '../../../utils/http/request';

/** What the invitation centre shows of an "index/invite" reply; an absent value is undefined. */
export interface InviteInfo {
  num?: number;
  reward?: number;
  code?: string;
  tips: string[];
  /** "" when the reader has entered no code; undefined when the reply has none (or null). */
  friendCode?: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Accepted only when "error" is the number 0. */
export const isAccepted = (reply: unknown): boolean => isObject(reply) && reply.error === 0;

export const replyMsg = (reply: unknown): string => (isObject(reply) && typeof reply.msg === 'string' ? reply.msg : '');

/** GET "index/invite": the decoded reply when its "error" is 0; fails with its "msg" otherwise. */
export async function getInviteHttp(): Promise<Record<string, unknown>> {
  const reply = await getJson('index/invite');
  if (!isObject(reply)) throw new Error('index/invite: not an object');
  if (reply.error !== 0) throw new Error(replyMsg(reply));
  return reply;
}

function typed<T>(data: Record<string, unknown>, key: string, is: (v: unknown) => v is T): T | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (!is(v)) throw new Error(`index/invite: "${key}" has another type`);
  return v;
}

const isInt = (v: unknown): v is number => Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

/** Reads the reply's "data"; throws when a value has another type than the centre expects. */
export function readInviteInfo(reply: Record<string, unknown>): InviteInfo {
  const data = reply.data ?? {};
  if (!isObject(data)) throw new Error('index/invite: "data" is no object');
  return {
    num: typed(data, 'num', isInt),
    reward: typed(data, 'reward', isInt),
    code: typed(data, 'code', isText),
    tips: typed(data, 'tips', isTexts) ?? [],
    friendCode: typed(data, 'friendCode', isText),
  };
}

/** GET "user/writeCode" with the code; the decoded reply unread. */
export function writeCodeHttp(code: string): Promise<unknown> {
  return getJson('user/writeCode', { code });
}
