import { reactive } from 'vue';
import { LABELLING_STEPS, type RouteName } from '../../../shell/navigation/routes';
import type { ScreenController } from '../../../shell/page/useScreenController';

function isLabellingStep(routeName: unknown): boolean {
  return LABELLING_STEPS.includes(routeName as RouteName);
}

/** The frame around the six steps of one elution: which of the two steps is being worked through. */
export class ElutionMarquageController implements ScreenController {
  readonly state = reactive({ currentTabElution: true });
  private live = true;

  /** `routeName`: the step the container is created with, so a direct opening of a labelling screen marks it. */
  constructor(routeName: unknown) {
    this.state.currentTabElution = !isLabellingStep(routeName);
  }

  /** Called when a change of route begins; a route without a name changes nothing. */
  onRouteChange(routeName: unknown): void {
    if (!this.live || typeof routeName !== 'string' || routeName === '') return;
    this.state.currentTabElution = !isLabellingStep(routeName);
  }

  dispose(): void {
    this.live = false;
  }
}
