// The login page's flows on one busy-action guard: a second tap while any flow runs (its bind question
// and repeated request included) is ignored. Also raises GlobalRefresh "/bookcase" once the page's
// entry has left the stack, whichever way it left.
import { useEffect, useMemo, useState } from 'react';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqNavigator, useCloseEntry, useRouteEntry } from '../../utils/global/navigator';
import { useBusyAction } from '../../utils/global/use_busy_action';
import { showMqAlertDialog } from '../common_component/mq_alert_dialog';
import { emailLoginFlow, faceBookLoginFlow, forgetPwdFlow, googleLoginFlow, registerFlow, type LoginFlowUi } from './login_flows';

/** The bind question in the iOS look: 0 "不绑定", 1 "绑定"; the back key closes it without a value. */
export function askBindQuestion(): Promise<number | undefined> {
  return showMqAlertDialog({ title: '是否要绑定到当前账户?', actions: [{ text: '不绑定' }, { text: '绑定' }], look: 'ios' });
}

export function useLoginFlows() {
  const entry = useRouteEntry();
  const closeEntry = useCloseEntry();
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    const sub = MqNavigator.instance.onEntryRemoved((removed) => {
      if (removed.id === entry.id) MqEventBus.instance.fire(new GlobalRefresh('/bookcase'));
    });
    return () => sub.cancel();
  }, [entry.id]);

  const ui: LoginFlowUi = useMemo(
    () => ({
      isShown: entry.isShown,
      close: () => closeEntry(),
      setLoading: (v) => {
        if (entry.isShown()) setLoading(v);
      },
      askBind: askBindQuestion,
    }),
    [entry, closeEntry],
  );

  const [run] = useBusyAction((flow: (ui: LoginFlowUi) => Promise<void>) => flow(ui));

  return {
    loading,
    emailLogin: (email: string, password: string) => run((u) => emailLoginFlow(u, email, password)),
    register: (email: string, password: string) => run((u) => registerFlow(u, email, password)),
    forgetPwd: (email: string) => run((u) => forgetPwdFlow(u, email)),
    google: () => run(googleLoginFlow),
    faceBook: () => run(faceBookLoginFlow),
  };
}
