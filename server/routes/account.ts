// Start-up call and task centre (its data is built with the task endpoints, in tasks.ts).
import { fail, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';
import { userJson } from '../state';
import { taskData } from './tasks';

export const accountRoutes: RouteTable = {
  'login/user': ({ query, state }) => {
    const device = query.get('device') ?? '';
    if (!device) return fail(1, '缺少设备标识');
    const a = state.currentAccount(device);
    return ok({ user: userJson(a), sign: a.sign, invite_url: '', subscribe_fb: a.subscribeFb, ads_type: 0 });
  },
  task: (ctx) => {
    const a = requireUser(ctx);
    return a ? ok(taskData(a)) : NOT_LOGGED_IN;
  },
};
