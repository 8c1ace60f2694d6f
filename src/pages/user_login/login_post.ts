// What the four login requests share: the app's version read before each, a POST whose reply is read
// as `RunAppUser`, and the password and tokens masked in every diagnostic line.
import { appInfo } from '../../platform/app_info';
import { RunAppUser } from '../../user/models/run_app_user';
import { postModel } from '../../utils/http/request';
import { MqLog } from '../../utils/tools/mq_log';

/** Adds `key` when `value` is not the empty text (a missing value is never sent as an empty parameter). */
export function putIfNotEmpty(params: Record<string, unknown>, key: string, value: string): void {
  if (value !== '') params[key] = value;
}

/** POSTs `path` with "app_version" first, then the parameters `rest` gives, in their order. */
export async function loginPost(path: string, rest: (params: Record<string, unknown>) => void, secrets: readonly string[] = []): Promise<RunAppUser> {
  for (const s of secrets) MqLog.registerSecret(s);
  const params: Record<string, unknown> = { app_version: await appInfo().version() };
  rest(params);
  const reply = await postModel(RunAppUser, path, params);
  MqLog.registerSecret(reply.data?.user?.token);
  MqLog.registerSecret(reply.data?.sign);
  return reply;
}
