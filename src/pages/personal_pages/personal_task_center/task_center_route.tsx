// The task centre's route entry, loaded with the route table: the page comes in its own chunk, and the
// follow request raised 200 ms after the push ("/task_to_fb") may arrive before that chunk has loaded,
// so the entry listens from its first commit and hands the requests to the page.
import { useState } from 'react';
import { GlobalRefresh } from '../../../utils/global/mq_event_bus';
import { useRouteEntry } from '../../../utils/global/navigator';
import { useMqEvent } from '../../../utils/global/use_event';
import { onDemandPage } from '../../../utils/global/on_demand_page';

const MqPersonalTaskCenterPage = onDemandPage(() => import('./mq_personal_task_center_page').then((m) => m.MqPersonalTaskCenterPage));

export function MqTaskCenterRoute() {
  const entry = useRouteEntry();
  const [followRequests, setFollowRequests] = useState(0);
  // A closing entry may still be drawn while it leaves: "shown" is being on the stack.
  useMqEvent(GlobalRefresh, (e) => {
    if (e.target === '/task_to_fb' && entry.isShown()) setFollowRequests((n) => n + 1);
  });
  return <MqPersonalTaskCenterPage followRequests={followRequests} />;
}
