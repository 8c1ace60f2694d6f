// The splash screen: runs the start-up call after its first frame; with a record carrying "data" it
// hands the user to its holder and opens the home page 100 ms later (or at once through "跳过").
// Without one it shows "加载失败" and stays. The back key does nothing here.
import { useEffect, useRef } from 'react';
import { GlobalUserInfo } from '../../../provider/mq_holders';
import { registerBookPurchaseReporter } from '../../../pages/book_reader/book_purchase';
import { registerGoodsPurchaseReporter } from '../../../pages/recharge_page/mq_purchase';
import { MqHttpRunApp } from '../../../user/mq_http_run_app';
import { storedUserId } from '../../../user/store_account';
import { reportKeptPurchases } from '../../../user/store_purchases/store_run';
import { MqToast } from '../../tools/mq_toast';
import { GlobalProvider } from '../global_provider';
import { MqNavigator, useRefuseBack } from '../navigator';
import { RouteNames } from '../route_names';
import { usePageLoad } from '../use_page_load';
import './mq_first_screen.css';

/** The delay between the start-up answer and the home page. */
export const SPLASH_TO_HOME_MS = 100;

/** Runs the callback once the current frame has been painted. */
function afterFirstFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(cb, 0);
    return () => clearTimeout(t);
  }
  let t: ReturnType<typeof setTimeout> | undefined;
  const raf = requestAnimationFrame(() => {
    t = setTimeout(cb, 0);
  });
  return () => {
    cancelAnimationFrame(raf);
    if (t) clearTimeout(t);
  };
}

/**
 * The start-up call after the first frame (none when the splash left before it). The user reaches its
 * holder and a failure its toast even when the splash has gone meanwhile; only the timer waits for a
 * splash that is still there.
 */
async function startUp(signal: AbortSignal): Promise<void> {
  await new Promise<void>((resolve) => signal.addEventListener('abort', afterFirstFrame(resolve), { once: true }));
  const record = await MqHttpRunApp.getHttp(undefined);
  if (!record?.data) {
    MqToast.show('加载失败');
    throw new Error('start-up call without data');
  }
  GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: record.data.user });
  reportKeptOnce(record.data.user?.id);
}

let keptReported = false;

/** Store purchases the server has not answered yet, reported again once per run of the app. */
function reportKeptOnce(id: unknown): void {
  if (keptReported) return;
  keptReported = true;
  let userId: number | undefined;
  try {
    userId = storedUserId(id);
  } catch {
    userId = undefined;
  }
  registerBookPurchaseReporter();
  registerGoodsPurchaseReporter();
  void reportKeptPurchases(userId)?.catch(() => undefined);
}

function toHome(): void {
  void MqNavigator.instance.pushNamedAndRemoveAll(RouteNames.home);
}

export function MqFirstScreen() {
  useRefuseBack();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const started = usePageLoad(startUp);
  const timerStarted = started.status === 'ready';

  useEffect(() => {
    if (!timerStarted) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      toHome();
    }, SPLASH_TO_HOME_MS);
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [timerStarted]);

  const skip = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
    toHome();
  };

  return (
    <div className="mq-first-screen" data-testid="mq-first-screen">
      <img className="mq-first-screen-logo" src="images/firstpage.png" alt="" />
      {timerStarted && (
        <button type="button" className="mq-first-screen-skip" data-testid="mq-first-screen-skip" onClick={skip}>
          跳过
        </button>
      )}
    </div>
  );
}
