// A list in groups, each under a header that stays pinned at the top while its items scroll beneath
// it (CSS sticky inside the group's own box, so the next group's header pushes it away).
//
// A long list first commits only its opening groups, the rest following a few groups at a time in the
// idle time between frames.
import { memo, type ReactNode } from 'react';
import { useRevealedCount } from './use_revealed_count';
import './mq_grouped_list.css';

export interface MqGroup<T> {
  key: string;
  header: ReactNode;
  items: readonly T[];
}

export interface MqGroupedListProps<T> {
  groups: readonly MqGroup<T>[];
  renderItem(item: T, index: number, group: MqGroup<T>): ReactNode;
  className?: string;
  testId?: string;
}

/** Items committed with the first render (two screens or so), then added per idle time. */
const FIRST_ITEMS = 20;
const STEP_ITEMS = 4;

/** The count of groups whose items start within the first `items`. */
function groupsWithin(groups: readonly MqGroup<unknown>[], items: number): number {
  let seen = 0;
  for (let i = 0; i < groups.length; i++) {
    if (seen >= items) return i;
    seen += groups[i].items.length;
  }
  return groups.length;
}

export function MqGroupedList<T>({ groups, renderItem, className, testId }: MqGroupedListProps<T>) {
  let total = 0;
  for (const g of groups) total += g.items.length;
  const revealed = useRevealedCount(total, FIRST_ITEMS, STEP_ITEMS);
  const shown = revealed >= total ? groups.length : groupsWithin(groups, revealed);
  return (
    <div className={className ? `mq-grouped-list ${className}` : 'mq-grouped-list'} data-testid={testId}>
      {groups.slice(0, shown).map((g) => (
        <Group key={g.key} group={g} renderItem={renderItem} />
      ))}
    </div>
  );
}

interface GroupProps<T> {
  group: MqGroup<T>;
  renderItem: MqGroupedListProps<T>['renderItem'];
}

const Group = memo(function Group<T>({ group, renderItem }: GroupProps<T>) {
  return (
    <section className="mq-grouped-list-group" data-testid="mq-group" data-key={group.key}>
      <div className="mq-grouped-list-header" data-testid="mq-group-header">
        {group.header}
      </div>
      {group.items.map((item, i) => renderItem(item, i, group))}
    </section>
  );
}) as <T>(props: GroupProps<T>) => ReactNode;
