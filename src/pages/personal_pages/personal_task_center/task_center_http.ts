// The task centre's requests: claiming a reward, reporting the follow task done and the week's reading
// tiers. Each gives the decoded reply unread (the pages test its "error" themselves); each fails
// without a reply or with a body that is not JSON.
import { getJson } from '../../../utils/http/request';

/** GET "task/lingqu" for the task type (a task's "task_id", or 9 for the reading reward). */
export function getTaskGiftHttp({ type }: { type: number }): Promise<unknown> {
  return getJson('task/lingqu', { taskType: type });
}

/** GET "task/finish" for the task type (the follow task, 4, is the only one the app reports). */
export function finishTaskHttp({ type }: { type: number }): Promise<unknown> {
  return getJson('task/finish', { taskType: type });
}

/** GET "task/readRewad": this week's reading tiers. */
export function readRewardHttp(): Promise<unknown> {
  return getJson('task/readRewad');
}
