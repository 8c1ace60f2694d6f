// A list in groups, each under a header that stays pinned at the top while its items scroll beneath
// it (CSS sticky inside the group's own box, so the next group's header pushes it away).
//
// A long list first commits only its opening items, the rest following a few items at a time in the
// idle time between frames (a group may show its first items only for a while).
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
const STEP_ITEMS = 3;

/** The groups holding the first `items`, each with the count of its items among them. */
function groupsWithin<T>(groups: readonly MqGroup<T>[], items: number): { group: MqGroup<T>; count: number }[] {
  const within: { group: MqGroup<T>; count: number }[] = [];
  let left = items;
  for (const group of groups) {
    if (left <= 0) break;
    const count = Math.min(left, group.items.length);
    within.push({ group, count });
    left -= count;
  }
  return within;
}

export function MqGroupedList<T>({ groups, renderItem, className, testId }: MqGroupedListProps<T>) {
  let total = 0;
  for (const g of groups) total += g.items.length;
  const revealed = useRevealedCount(total, FIRST_ITEMS, STEP_ITEMS);
  return (
    <div className={className ? `mq-grouped-list ${className}` : 'mq-grouped-list'} data-testid={testId}>
      {groupsWithin(groups, revealed).map(({ group, count }) => (
        <Group key={group.key} group={group} count={count} renderItem={renderItem} />
      ))}
    </div>
  );
}

interface GroupProps<T> {
  group: MqGroup<T>;
  /** How many of its items are shown. */
  count: number;
  renderItem: MqGroupedListProps<T>['renderItem'];
}

const Group = memo(function Group<T>({ group, count, renderItem }: GroupProps<T>) {
  return (
    <section className="mq-grouped-list-group" data-testid="mq-group" data-key={group.key}>
      <div className="mq-grouped-list-header" data-testid="mq-group-header">
        {group.header}
      </div>
      {(count < group.items.length ? group.items.slice(0, count) : group.items).map((item, i) => renderItem(item, i, group))}
    </section>
  );
}) as <T>(props: GroupProps<T>) => ReactNode;
