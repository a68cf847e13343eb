import { addIcons } from 'ionicons/components';
import {
  chevronDownOutline,
  chevronForward,
  chevronUpOutline,
  close,
  language,
  lockOpen,
  medal,
  people,
  personCircle,
  pieChart,
  search,
  shieldCheckmark,
  star,
} from 'ionicons/icons';

/** Every icon the drawer and the tab bar may show; nothing is fetched at run time. */
export function registerShellIcons(): void {
  addIcons({
    close,
    'chevron-forward': chevronForward,
    'chevron-up-outline': chevronUpOutline,
    'chevron-down-outline': chevronDownOutline,
    'lock-open': lockOpen,
    language,
    search,
    people,
    star,
    'pie-chart': pieChart,
    medal,
    'person-circle': personCircle,
    'shield-checkmark': shieldCheckmark,
  });
}
