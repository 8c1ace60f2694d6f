// Reply of the start-up call, the logins, the registration and the logout.
import { envelope } from '../../utils/tools/json_model';
import { Data } from './data';

export const RunAppUser = envelope(Data);
export type RunAppUser = ReturnType<typeof RunAppUser.fromJson>;
