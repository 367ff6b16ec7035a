import { mdiArrowLeft, mdiArrowRight } from '@mdi/js';
import { useBlocState, useLookup } from '@/holder/app_holder';
import { Icon } from '@/ui/kit/icon';
import { RandomGenBloc, RandomGenEvent } from './bloc/random_gen_bloc';
import { stepDigits } from './count_up';
import './number_generator.css';

/** The digit-count chooser: back arrow, "<n> Digits", forward arrow; the count wraps 3..6. */
export function NumberSelector() {
  const bloc = useLookup(RandomGenBloc);
  const { digits } = useBlocState(bloc);
  const step = (direction: 'forward' | 'back') => {
    void bloc.add(new RandomGenEvent(stepDigits(bloc.state.digits, direction)));
  };
  return (
    <div className="number-selector">
      <button
        type="button"
        className="number-selector__arrow kit-ripple"
        aria-label="Previous digit count"
        onClick={() => step('back')}
      >
        <Icon path={mdiArrowLeft} size={24} />
      </button>
      <span className="number-selector__text">{`${digits} Digits`}</span>
      <button
        type="button"
        className="number-selector__arrow kit-ripple"
        aria-label="Next digit count"
        onClick={() => step('forward')}
      >
        <Icon path={mdiArrowRight} size={24} />
      </button>
    </div>
  );
}
