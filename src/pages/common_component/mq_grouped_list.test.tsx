/*
 * Checks that a grouped list commits its opening items first, adds the rest later in order, and
 * follows a change of its groups.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MqGroupedList, type MqGroup } from './mq_grouped_list';

const groups = (days: number, perDay: number): MqGroup<string>[] =>
  Array.from({ length: days }, (_, d) => ({ key: `d${d}`, header: `day ${d}`, items: Array.from({ length: perDay }, (_, i) => `${d}.${i}`) }));

const List = ({ of }: { of: MqGroup<string>[] }) => (
  <MqGroupedList groups={of} renderItem={(item) => <p key={item} data-testid="item">{item}</p>} />
);

const shownItems = () => screen.queryAllByTestId('item').map((e) => e.textContent);

afterEach(cleanup);

describe('MqGroupedList', () => {
  it('shows every item of a long list in order, and exactly the new groups after a change', async () => {
    // 600 items in all. `FIRST_ITEMS` is 20, so two groups of 10 use up the first commit and
    // `groupsWithin` stops before the third.
    const long = groups(60, 10);
    const { rerender } = render(<List of={long} />);
    // The first commit holds the opening groups only, whole; the rest come later.
    expect(shownItems()).toEqual(long.slice(0, 2).flatMap((g) => g.items));
    await waitFor(() => expect(shownItems()).toEqual(long.flatMap((g) => g.items)));
    const short = groups(3, 2);
    // The list stays mounted, so the count revealed for 600 items meets one of only 6; nothing old
    // may remain.
    rerender(<List of={short} />);
    await waitFor(() => expect(shownItems()).toEqual(['0.0', '0.1', '1.0', '1.1', '2.0', '2.1']));
  });
});
