import { Icon } from './icon';
import './bottom_nav.css';

export interface BottomNavItem {
  label: string;
  icon: string;
}

/** Material bottom navigation, fixed type: every item the same width, the selected one in the app's green. */
export function BottomNav({
  items,
  selected,
  onTap,
}: {
  items: ReadonlyArray<BottomNavItem>;
  selected: number;
  onTap: (index: number) => void;
}) {
  return (
    <nav className="kit-bottom-nav" aria-label="Tabs">
      {items.map((item, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={item.label}
            type="button"
            className={`kit-bottom-nav__item kit-ripple${isSelected ? ' kit-bottom-nav__item--selected' : ''}`}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            <Icon path={item.icon} size={24} />
            <span className="kit-bottom-nav__label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
