// The not-found block: a picture, the localized title and subtitle, and a retry button that closes
// the page it is shown in, then raises the refresh target and runs the retry action.
import { useLocalizations } from '../../utils/global/locale_scope';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { useCloseEntry } from '../../utils/global/navigator';
import './mq_not_found.css';

export interface MqNotFoundCompProps {
  refreshTarget?: string;
  onRetry?: () => void;
}

export function MqNotFoundComp({ refreshTarget, onRetry }: MqNotFoundCompProps) {
  const texts = useLocalizations().notfound;
  const closeEntry = useCloseEntry();
  const retry = () => {
    closeEntry();
    if (refreshTarget !== undefined) MqEventBus.instance.fire(new GlobalRefresh(refreshTarget));
    onRetry?.();
  };
  return (
    <div className="mq-not-found" data-testid="mq-not-found">
      <img className="mq-not-found-img" src="images/not_found_background.png" alt="" />
      <div className="mq-not-found-title">{texts.title}</div>
      <div className="mq-not-found-subtitle">{texts.subtitle}</div>
      <button type="button" className="mq-not-found-retry" data-testid="mq-not-found-retry" onClick={retry}>
        刷新
      </button>
    </div>
  );
}
