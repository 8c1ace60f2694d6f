// Busy overlay and list placeholder.
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import './common_component.css';

/**
 * Request-in-progress box, centred over whatever the page stacks it on. Hidden, it renders nothing;
 * shown, only the box itself takes touches.
 */
export function MqLoadingDia({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <div className="mq-loading-dia" data-testid="mq-loading-dia">
      <div className="mq-loading-dia-box" role="status" aria-live="polite">
        <div className="mq-loading-dia-ring" />
        <span>请求中...</span>
      </div>
    </div>
  );
}

/** List placeholder: 0 while the first page loads, any other status when there is nothing to show. */
export function MqLoadingComp({ status }: { status: number }) {
  const loading = status === 0;
  return (
    <div className="mq-loading-comp" data-testid="mq-loading-comp">
      <div className="mq-loading-comp-box">
        <img src={assetImageUrl(loading ? 'images/loading_gif.gif' : 'images/nodata.png')} alt="" />
        <span className="mq-loading-comp-text">{loading ? '正在努力加载…' : '没有数据'}</span>
      </div>
    </div>
  );
}
