// Breach: a tab page reaches into the home page that holds it.
import { HOME_START_TAB } from '../home_page_control';

export const reached = HOME_START_TAB;
