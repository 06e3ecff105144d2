/*
 * Holds the side menu's entries as fixed data, each joining a label's translation key to a route
 * and an icon. useFrame passes the list on to the frame and opens a chosen entry by giving its
 * route and params to the navigator.
 */
import type { TranslationKey } from '../i18n/i18n';
import type { RouteName, RouteParams } from '../navigation/routes';
import dashboardIcon from '../../img/icon-menu-dashboard.png';
import elutionIcon from '../../img/icon-menu-elution.png';
import toolIcon from '../../img/icon-menu-outils.png';
import inProgressIcon from '../../img/icon-menu-elution-en-cours.png';
import historyIcon from '../../img/icon-menu-suivi-des-elution.png';
import settingsIcon from '../../img/icon-menu-parametres.png';
import logoMark from '../../img/logo-mark.png';

export interface MenuEntry {
  textKey: TranslationKey;
  route: RouteName;
  /**
   * Left out for routes opened without parameters; here only the elution-loading entry has them,
   * with elId set to 'last'.
   */
  params?: RouteParams;
  icon: string;
}

/**
 * Read-only for the type checker, since the same array is shared by every caller.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { textKey: 'general.menu.dashboard', route: 'app.dashboard', icon: dashboardIcon },
  { textKey: 'general.menu.effectuerElution', route: 'app.elution-marquage.elution-start', icon: elutionIcon },
  { textKey: 'general.menu.outils', route: 'app.tool', icon: toolIcon },
  { textKey: 'general.menu.elutionLoading', route: 'app.elution-marquage.elution-loading', params: { elId: 'last' }, icon: inProgressIcon },
  { textKey: 'general.menu.suiviElutions', route: 'app.history', icon: historyIcon },
  { textKey: 'general.menu.param', route: 'app.settings', icon: settingsIcon },
  { textKey: 'general.menu.generators', route: 'app.configuration', icon: logoMark },
];
