// The auto-buy switch: it shows the held user's "auto_buy" === 1 and nothing else. A reply that moves
// it changes the held user in place (no announcement to the holder's other watchers) and rebuilds this
// screen only.
import { useReducer, useState } from 'react';
import { GlobalUserInfo } from '../../provider/mq_holders';
import { useWatchHolder } from '../../provider/use_holder';
import { GlobalProvider } from '../../utils/global/global_provider';
import { MqToast } from '../../utils/tools/mq_toast';
import { autoBuyRequests } from './auto_buy';
import { setAutoBuyHttp } from './settings_http';

export function useAutoBuy(): { checked: boolean; request(on: boolean): void } {
  const user = useWatchHolder(GlobalUserInfo).userInfo;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [request] = useState(() =>
    autoBuyRequests({
      send: setAutoBuyHttp,
      apply: (on) => {
        const held = GlobalProvider.of(GlobalUserInfo).userInfo;
        if (held) held.autoBuy = on ? 1 : 0;
        rebuild();
      },
      toast: (text) => MqToast.show(text),
    }),
  );
  return { checked: user?.autoBuy === 1, request: (on) => void request(on) };
}
