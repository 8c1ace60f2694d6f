// The start-up call.
import { fail, ok, type RouteTable } from '../kit';
import { userJson } from '../state';

export const accountRoutes: RouteTable = {
  'login/user': ({ query, state }) => {
    const device = query.get('device') ?? '';
    if (!device) return fail(1, '缺少设备标识');
    const a = state.currentAccount(device);
    return ok({ user: userJson(a), sign: a.sign, invite_url: '', subscribe_fb: a.subscribeFb, ads_type: 0 });
  },
};
