import { generatorLabel, type GeneratorRecord, type MeasurementUnit } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import { welcomeIsGiven } from '../../../shell/navigation/navigator';
import type { RouteParamValues, ScreenController } from '../../../shell/page/useScreenController';
import { TruthyMemo } from './truthyMemo';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'navigator' | 'rootData'>;

/** What one generator card shows; texts typed by the user are shown as text. */
export interface GeneratorCard {
  readonly id: string;
  readonly label: string;
  readonly name: string;
  readonly ge68: number;
  /** Null when the residual row is hidden (no eluate, or an activity of zero or not-a-number). */
  readonly residual: number | null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The user picks the main generator among the stored ones. */
export class GeneratorsController implements ScreenController {
  readonly generators: readonly GeneratorRecord[];
  /** Read once, when the screen is built, as every activity display does. */
  readonly unit: MeasurementUnit;
  private readonly deps: Deps;
  private readonly ge68Memo = new TruthyMemo<number>();
  private readonly residualMemo = new TruthyMemo<number | null>();

  constructor(deps: Deps, params: RouteParamValues) {
    this.deps = deps;
    this.generators = deps.dataService.getGenerators();
    deps.rootData.showMenu = !welcomeIsGiven(params.welcome);
    this.unit = deps.dataService.getMeasurementUnit();
  }

  /** Computed at every redraw; a truthy activity is then remembered for the visit. */
  get cards(): GeneratorCard[] {
    return this.generators.map((generator) => this.cardOf(generator));
  }

  /** No generator to choose from: a notice leads to "My Generators" instead of a blank screen. */
  get noGenerator(): boolean {
    return this.generators.length === 0;
  }

  goToGenerators(): void {
    this.deps.navigator.go('app.configuration');
  }

  choose(genId: string): void {
    this.deps.dataService.setMainGenerator(genId);
    this.deps.rootData.showMenu = true;
    this.deps.navigator.root('app.dashboard', undefined, { animated: true });
  }

  dispose(): void {
    // No timer or modal.
  }

  private cardOf(generator: GeneratorRecord): GeneratorCard {
    const id = textOf(generator.id);
    const { dataService } = this.deps;
    const ge68 = this.ge68Memo.get(id, () => dataService.getActiviteGe68(id));
    const residual = this.residualMemo.get(id, () => dataService.getActiviteResiduelleGa68(id));
    return {
      id,
      label: generatorLabel(generator),
      name: textOf(generator.name),
      ge68,
      residual: residual ? residual : null,
    };
  }
}
