import { reactive, type Component } from 'vue';
import type { UserRecord } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import { isLang, type Lang, type TranslationKey } from '../../../shell/i18n/i18n';
import type { ScreenController } from '../../../shell/page/useScreenController';
import type { ModalHandle } from '../../../shell/overlays/notifier';
import { isEmailAddress, normaliseEmail } from '../../shared/user/emailAddress';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'navigator' | 'notifier' | 'i18n'>;

/** Before the current language is read again, in case a switch was still under way at entry. */
export const LANG_REREAD_MS = 100;

export const LANGUAGES: readonly { code: Lang; labelKey: TranslationKey }[] = [
  { code: 'fr', labelKey: 'settings.fr' },
  { code: 'en', labelKey: 'settings.en' },
];

export interface UserDetails {
  name: string;
  email: string;
  hospitalName: string;
}

export interface SettingsState {
  userData: UserDetails;
  currentLang: Lang;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export class SettingsController implements ScreenController {
  readonly state: SettingsState;
  /** Marked invalid only once the user has left the field, as the platform's fields do; each entry starts untouched. */
  readonly emailField = reactive({ touched: false });
  private stored: UserRecord;
  private reread: ReturnType<typeof setTimeout> | undefined;
  private constantsModal: Promise<ModalHandle> | undefined;

  constructor(
    private readonly deps: Deps,
    private readonly modals: { constants: Component },
  ) {
    this.stored = deps.dataService.getUser() ?? {};
    this.state = reactive({
      userData: {
        name: textOf(this.stored.name),
        email: textOf(this.stored.email),
        hospitalName: textOf(this.stored.hospitalName),
      },
      currentLang: deps.i18n.currentLang(),
    });
    this.reread = setTimeout(() => {
      this.reread = undefined;
      this.state.currentLang = this.deps.i18n.currentLang();
    }, LANG_REREAD_MS);
  }

  markEmailTouched(): void {
    this.emailField.touched = true;
  }

  // ---- constants and terms ----------------------------------------------------------

  openConstants(): void {
    if (this.constantsModal) return;
    const opening = this.deps.notifier.modal(this.modals.constants);
    this.constantsModal = opening;
    const forget = () => {
      if (this.constantsModal === opening) this.constantsModal = undefined;
    };
    void opening.then((handle) => handle.onDidDismiss.then(forget), forget);
  }

  /** The terms to read again, without the acceptance line. */
  goToTerms(): void {
    this.deps.navigator.go('app.disclaimer');
  }

  // ---- language -----------------------------------------------------------------------

  /** Only a change of selection stores and switches; every text follows at once. */
  async chooseLang(lang: unknown): Promise<void> {
    if (!isLang(lang) || lang === this.state.currentLang) return;
    this.deps.dataService.setLang(lang);
    this.state.currentLang = lang;
    await this.deps.i18n.switchLang(lang);
  }

  // ---- user details -------------------------------------------------------------------

  get emailIsValid(): boolean {
    return isEmailAddress(this.state.userData.email);
  }

  get canConfirm(): boolean {
    const { name, hospitalName } = this.state.userData;
    return name !== '' && hospitalName !== '' && this.emailIsValid;
  }

  /** Replaces the stored record; fields the form does not show are kept. No toast, no navigation. */
  confirm(): void {
    if (!this.canConfirm) return;
    const user: UserRecord = { ...this.stored, ...this.state.userData, email: normaliseEmail(this.state.userData.email) };
    this.deps.dataService.setUser(user);
    this.stored = user;
  }

  dispose(): void {
    clearTimeout(this.reread);
    // The constants modal is read-only; it stays until its own close control removes it.
  }
}
