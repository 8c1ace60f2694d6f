// A block of chips that flow and wrap: the recommended titles (beige) and the history (grey).
import type { ReactNode } from 'react';

export interface SearchChipsProps {
  title: string;
  /** What shows at the right of the title (the history's delete icon). */
  trailing?: ReactNode;
  /** The chips' values; a missing one reads "加载失败". */
  values: readonly (string | undefined)[];
  tone: 'beige' | 'grey';
  onTap(value: string): void;
  testId: string;
}

/** At most five chips: the whole list when it is shorter than six. */
export const CHIP_COUNT = 5;

export function SearchChips({ title, trailing, values, tone, onTap, testId }: SearchChipsProps) {
  return (
    <section className="mq-search-block" data-testid={testId}>
      <div className="mq-search-block-head">
        <h3 className="mq-search-block-title">{title}</h3>
        {trailing}
      </div>
      <div className="mq-search-chips">
        {values.slice(0, CHIP_COUNT).map((value, i) => (
          <button
            key={i}
            type="button"
            className={`mq-search-chip mq-search-chip-${tone}`}
            data-testid="mq-search-chip"
            // A chip without a value would search for nothing and store an empty row: it does nothing.
            onClick={() => {
              if (value) onTap(value);
            }}
          >
            {value ?? '加载失败'}
          </button>
        ))}
      </div>
    </section>
  );
}
