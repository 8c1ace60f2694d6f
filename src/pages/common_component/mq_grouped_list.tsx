// A list in groups, each under a header that stays pinned at the top while its items scroll beneath
// it (CSS sticky inside the group's own box, so the next group's header pushes it away).
import type { ReactNode } from 'react';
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

export function MqGroupedList<T>({ groups, renderItem, className, testId }: MqGroupedListProps<T>) {
  return (
    <div className={className ? `mq-grouped-list ${className}` : 'mq-grouped-list'} data-testid={testId}>
      {groups.map((g) => (
        <section key={g.key} className="mq-grouped-list-group" data-testid="mq-group" data-key={g.key}>
          <div className="mq-grouped-list-header" data-testid="mq-group-header">
            {g.header}
          </div>
          {g.items.map((item, i) => renderItem(item, i, g))}
        </section>
      ))}
    </div>
  );
}
