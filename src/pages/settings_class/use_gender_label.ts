// The reading-preference label, read from "user_gender" at every build. The page that sets the
// preference raises "library", and "*" follows a language change: either rebuilds the screen while it
// is on the stack.
import { useEffect, useReducer } from 'react';
import { GlobalRefresh } from '../../utils/global/mq_event_bus';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { useMqEvent } from '../../utils/global/use_event';
import { genderLabel } from './settings_rules';

const REBUILD_TARGETS = ['library', '*'];

export function useGenderLabel(): string {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useMqEvent(GlobalRefresh, (e) => {
    if (REBUILD_TARGETS.includes(e.target)) rebuild();
  });
  const prefs = MqPreferences.loaded;
  useEffect(() => {
    // Before the store has loaded the label is empty; it is read again once it has.
    if (!prefs) void MqPreferences.getInstance().then(rebuild, () => undefined);
  }, [prefs]);
  return genderLabel(prefs?.getInt(MqSharedKeys.userGender));
}
