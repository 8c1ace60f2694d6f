// The bill records: recharges, income and expenses, one tab and one swiped page each. A tap on a tab
// moves the pages; a swipe moves the indicator. Each list loads when its page is first shown, again on
// a pull, and keeps its rows while another tab is shown.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { usePageLoad, type StartedLoad } from '../../../utils/global/use_page_load';
import type { JsonObject } from '../../../utils/tools/json_model';
import { MqBackAppBar } from '../../common_component/mq_back_app_bar';
import { MqLoadingComp } from '../../common_component/mq_loading';
import { MqPullRefresh } from '../../common_component/mq_pull_refresh';
import { MqSwipePager, type MqSwipePagerHandle } from '../../common_component/mq_swipe_pager';
import { useRevealedCount } from '../../common_component/use_revealed_count';
import { runWhenIdle } from '../../../utils/tools/mq_idle';
import { billRowView, type BillRowView } from './bill_row';
import { firstTab, getBill, type CoinType } from './records_http';
import './personal_records_page.css';

const TABS = ['充值', '收入', '支出'] as const;
/** A tap's move from one page to another. */
export const TAB_MOVE_MS = 200;

/** `firstBills`: the first tab's list, its request started with the route. */
export function MqRecordsPage({ initialTab, firstBills }: { initialTab?: number; firstBills?: StartedLoad<JsonObject[]> }) {
  const start = firstTab(initialTab);
  const [pages] = useState(() => ([0, 1, 2] as const).map((t) => () => <MqBillListComp coinType={t} firstLoad={t === start ? firstBills : undefined} />));
  const title = useLocalizations().personalPage.zhangdanjilu;
  const pager = useRef<MqSwipePagerHandle>(null);
  const [tab, setTab] = useState<number>(start);
  const labels = useRef<(HTMLSpanElement | null)[]>([]);
  const [bar, setBar] = useState<{ left: number; width: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const el = labels.current[tab];
    if (el) setBar({ left: el.offsetLeft, width: el.offsetWidth });
  }, [tab]);

  const onTap = (i: number) => {
    if (i === tab) return;
    setTab(i);
    pager.current?.moveTo(i, TAB_MOVE_MS, 'linearToEaseOut');
  };

  return (
    <IonPage className="mq-records" data-testid="mq-records-page" data-tab={tab}>
      <MqBackAppBar title={title} toolbarClassName="mq-records-toolbar" titleClassName="" backIcon={arrowBack} backTestId="mq-records-back">
        <div className="mq-records-tabs" role="tablist">
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === tab}
              className={`mq-records-tab${i === tab ? ' mq-selected' : ''}`}
              data-testid={`mq-records-tab-${i}`}
              onClick={() => onTap(i)}
            >
              <span ref={(el) => void (labels.current[i] = el)}>{label}</span>
            </button>
          ))}
          {bar && <span className="mq-records-indicator" data-testid="mq-records-indicator" style={{ left: bar.left, width: bar.width }} />}
        </div>
      </MqBackAppBar>
      <MqSwipePager ref={pager} pages={pages} startPage={start} onPageChanged={setTab} className="mq-records-pages" testId="mq-records-pages" />
    </IonPage>
  );
}

/** The longest wait for idle time before the refresher is added. */
const REFRESHER_WAIT_MS = 100;

export function MqBillListComp({ coinType, firstLoad }: { coinType: CoinType; firstLoad?: StartedLoad<JsonObject[]> }) {
  // The refresher shows nothing until pulled: it is added in the first idle time, out of the first frame.
  const [pullable, setPullable] = useState(false);
  useEffect(() => runWhenIdle(() => setPullable(true), REFRESHER_WAIT_MS), []);
  const load = usePageLoad(() => getBill(coinType), { startAtRender: true, firstLoad });
  // Failures are swallowed: the rows stay (an empty list stays empty).
  const rows = load.data ?? [];
  const first = load.status === 'loading';

  return (
    <IonContent className="mq-bill-list" data-testid={`mq-bill-list-${coinType}`} data-status={load.status}>
      {pullable && <MqPullRefresh onRefresh={load.reload} />}
      {first ? (
        <MqLoadingComp status={0} />
      ) : rows.length === 0 ? (
        <MqLoadingComp status={1} />
      ) : (
        <BillRows rows={rows} coinType={coinType} />
      )}
    </IonContent>
  );
}

/** Rows per block; the first blocks (two screens or so) commit first, the rest a block per idle time. */
const BLOCK_ROWS = 10;
const FIRST_BLOCKS = 2;
const STEP_BLOCKS = 1;

/** The rows in blocks, each block kept as it is when a later one is added. */
function BillRows({ rows, coinType }: { rows: readonly JsonObject[]; coinType: CoinType }) {
  const blocks = useMemo(() => {
    const out: JsonObject[][] = [];
    for (let i = 0; i < rows.length; i += BLOCK_ROWS) out.push(rows.slice(i, i + BLOCK_ROWS));
    return out;
  }, [rows]);
  const shown = useRevealedCount(blocks.length, FIRST_BLOCKS, STEP_BLOCKS);
  return (
    <div className="mq-bill-rows">
      {blocks.slice(0, shown).map((block, i) => (
        <BillBlock key={i} rows={block} coinType={coinType} />
      ))}
    </div>
  );
}

const BillBlock = memo(function BillBlock({ rows, coinType }: { rows: readonly JsonObject[]; coinType: CoinType }) {
  return (
    <div className="mq-bill-block">
      {rows.map((row, i) => (
        <BillRow key={i} row={row} coinType={coinType} />
      ))}
    </div>
  );
});

/** The class drawing each icon as the row's background picture (personal_records_page.css). */
const ICON_CLASS: Readonly<Record<BillRowView['icon'], string>> = {
  'images/coin_bill_icon.png': 'mq-coin',
  'images/coupon_bill_icon.png': 'mq-coupon',
};

const BillRow = memo(function BillRow({ row, coinType }: { row: JsonObject; coinType: CoinType }) {
  const v = billRowView(row, coinType);
  return (
    <div className="mq-bill-row" data-testid="mq-bill-row">
      <div className="mq-bill-left">
        <span className="mq-bill-desc">{v.desc}</span>
        <span className="mq-bill-time">{v.time}</span>
      </div>
      <span className={`mq-bill-amount${v.expense ? ' mq-expense' : ''}`} data-testid="mq-bill-amount">
        {v.amount}
      </span>
      {/* A background picture rather than an <img>: no element load or decode per row. */}
      <span className={`mq-bill-icon ${ICON_CLASS[v.icon]}`} data-icon={v.icon} />
    </div>
  );
});
