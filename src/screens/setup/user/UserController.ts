import { reactive } from 'vue';
import type { UserRecord } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import { welcomeIsGiven } from '../../../shell/navigation/navigator';
import type { RouteParamValues, ScreenController } from '../../../shell/page/useScreenController';
import { isEmailAddress, normaliseEmail } from '../../shared/user/emailAddress';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'navigator' | 'notifier' | 'rootData'>;

export interface UserForm {
  name: string;
  email: string;
  hospitalName: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The user's details; fields of the stored record that the form does not show are kept. */
export class UserController implements ScreenController {
  readonly state: UserForm;
  /** Marked invalid only once the user has left the field, as the platform's fields do; each entry starts untouched. */
  readonly emailField = reactive({ touched: false });
  readonly firstRun: boolean;
  private readonly deps: Deps;
  private readonly stored: UserRecord;

  constructor(deps: Deps, params: RouteParamValues) {
    this.deps = deps;
    this.firstRun = welcomeIsGiven(params.welcome);
    deps.rootData.showMenu = !this.firstRun;
    this.stored = deps.dataService.getUser() ?? {};
    this.state = reactive({
      name: textOf(this.stored.name),
      email: textOf(this.stored.email),
      hospitalName: textOf(this.stored.hospitalName),
    });
  }

  markEmailTouched(): void {
    this.emailField.touched = true;
  }

  get emailIsValid(): boolean {
    return isEmailAddress(this.state.email);
  }

  get canConfirm(): boolean {
    return this.state.name !== '' && this.state.hospitalName !== '' && this.emailIsValid;
  }

  confirm(): void {
    if (!this.canConfirm) return;
    const { dataService, notifier, navigator } = this.deps;
    dataService.setUser({ ...this.stored, ...this.state, email: normaliseEmail(this.state.email) });
    void notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
    if (this.firstRun) navigator.go('app.tutorial', { welcome: 1 });
    else navigator.root('app.dashboard', undefined, { animated: false });
  }

  dispose(): void {
    // No timer or modal.
  }
}
