// Accepted: the home page pushes the first-run page by its component (the one exception).
import { MqGenderSelectorPage } from '../gender_select/mq_gender_selector_page';

export const firstRun = MqGenderSelectorPage;
