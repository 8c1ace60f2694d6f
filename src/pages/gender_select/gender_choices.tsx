// The two reading-preference choices side by side: girls (0) on the left, boys (1) on the right, each a
// picture with a radio mark below it.
import './gender_select.css';

export const GENDER_GIRLS = 0;
export const GENDER_BOYS = 1;

const CHOICES = [
  { value: GENDER_GIRLS, picture: 'images/like_girl.png', label: '女生' },
  { value: GENDER_BOYS, picture: 'images/like_boy.png', label: '男生' },
] as const;

export interface GenderChoicesProps {
  /** The value whose mark is lit (any other value lights none). */
  value: number;
  onSelect: (value: number) => void;
}

export function GenderChoices({ value, onSelect }: GenderChoicesProps) {
  return (
    <div className="mq-gender-choices" role="radiogroup">
      {CHOICES.map((c) => {
        const chosen = c.value === value;
        return (
          <button
            key={c.value}
            type="button"
            role="radio"
            aria-checked={chosen}
            aria-label={c.label}
            className="mq-gender-choice"
            data-testid={`mq-gender-choice-${c.value}`}
            onClick={() => onSelect(c.value)}
          >
            <img className="mq-gender-choice-picture" src={c.picture} alt="" />
            <img className="mq-gender-choice-radio" src={chosen ? 'images/radio_selected.png' : 'images/radio_unselected.png'} alt="" />
          </button>
        );
      })}
    </div>
  );
}
