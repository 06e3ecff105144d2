import { reactive } from 'vue';
import type { MeasurementUnit } from '../../../core';
// The module itself, not the core's index, so it is fetched with the calculator only.
import { earliestInstantFor, plannedActivity, planningBasis, type PlanningBasis } from '../../../core/elutionPlanning';
import { typedActivityOrNaN } from '../../../core/typedNumber';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { ScreenController } from '../../../shell/page/useScreenController';
import { formatInstant } from '../../../shell/format/datePatterns';
import { parseDateTimeField } from '../../../shell/format/timeFields';

export interface PlanningState {
  /** Date-and-time field text, local time. */
  plannedDate: string;
  /** Comma-decimal text, in the display unit. */
  wantedActivity: string;
}

export type PlannedOutcome =
  | { kind: 'none' }
  | { kind: 'past' }
  /** `activity` in mCi. */
  | { kind: 'activity'; activity: number; afterExpiry: boolean };

export type WantedOutcome = { kind: 'none' } | { kind: 'now' } | { kind: 'at'; day: string; hour: string } | { kind: 'notReached' };

/**
 * Planning an elution of the main generator: the activity at a later instant, and the earliest
 * instant a wanted activity is reached. Both follow the fields as they are typed.
 */
export class PlanningController implements ScreenController {
  readonly state: PlanningState = reactive({ plannedDate: '', wantedActivity: '' });
  readonly unit: MeasurementUnit;
  /** Nothing when there is no main generator to plan with. */
  readonly basis: PlanningBasis | undefined;

  constructor(private readonly deps: Pick<ScreenDeps, 'dataService' | 'now'>) {
    const { dataService } = deps;
    this.unit = dataService.getMeasurementUnit();
    const genId = dataService.getMainGenerator();
    const generator = dataService.getGeneratorById(genId);
    this.basis = generator ? planningBasis(generator, dataService.getAllElutionsByGen(genId), deps.now()) : undefined;
  }

  get hasGenerator(): boolean {
    return this.basis !== undefined;
  }

  get planned(): PlannedOutcome {
    const at = parseDateTimeField(this.state.plannedDate);
    if (!this.basis || !at) return { kind: 'none' };
    if (at.getTime() < this.deps.now().getTime()) return { kind: 'past' };
    return {
      kind: 'activity',
      activity: plannedActivity(this.basis, at.getTime()),
      afterExpiry: !(at.getTime() <= this.basis.expiryTime),
    };
  }

  get wanted(): WantedOutcome {
    const mci = typedActivityOrNaN(this.state.wantedActivity, this.unit);
    if (!this.basis || !(mci > 0)) return { kind: 'none' };
    const now = this.deps.now().getTime();
    const found = earliestInstantFor(this.basis, mci, now);
    if (found === null) return { kind: 'notReached' };
    if (found === now) return { kind: 'now' };
    const instant = new Date(found);
    return { kind: 'at', day: formatInstant(instant, 'dd/M/yyyy'), hour: formatInstant(instant, 'H:mm') };
  }

  dispose(): void {
    // No timer or modal.
  }
}
