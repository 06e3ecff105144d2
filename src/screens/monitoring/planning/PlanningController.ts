import { reactive } from 'vue';
import type { MeasurementUnit } from '../../../core';
// The module itself, not the core's index, so it is fetched with the calculator only.
import { earliestInstantFor, latestInstantFor, plannedActivity, planningBasis, type PlanningBasis } from '../../../core/elutionPlanning';
import { readTypedActivity, type TypedNumber } from '../../../core/typedNumber';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { ScreenController } from '../../../shell/page/useScreenController';
import { formatInstant } from '../../../shell/format/datePatterns';
import { numberFieldError, type NumberFieldErrorKey } from '../../../shell/format/numberFieldMessages';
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

export interface ShownInstant {
  day: string;
  hour: string;
}

/**
 * How long a wanted activity holds: from now or a later instant, until the instant after which the
 * generator no longer gives it (`until` null: it still does at expiry).
 */
export type WantedOutcome =
  { kind: 'none' } | { kind: 'now'; until: ShownInstant | null } | ({ kind: 'at'; until: ShownInstant | null } & ShownInstant) | { kind: 'notReached' };

/**
 * Planning an elution of the main generator: the activity at a later instant, and the earliest
 * instant a wanted activity is reached. Both follow the fields as they are typed.
 */
export class PlanningController implements ScreenController {
  readonly state: PlanningState = reactive({ plannedDate: '', wantedActivity: '' });
  readonly unit: MeasurementUnit;
  /** Nothing when there is no main generator to plan with. */
  readonly basis: PlanningBasis | undefined;

  constructor(private readonly deps: Pick<ScreenDeps, 'dataService' | 'now' | 'i18n'>) {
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

  private get wantedReading(): TypedNumber {
    return readTypedActivity(this.state.wantedActivity, this.deps.i18n.currentLang(), this.unit);
  }

  /** Why the wanted activity is refused; nothing while it is taken or empty. */
  get wantedError(): NumberFieldErrorKey | undefined {
    return numberFieldError(this.wantedReading);
  }

  get wanted(): WantedOutcome {
    const reading = this.wantedReading;
    if (!this.basis || !reading.ok) return { kind: 'none' };
    const now = this.deps.now().getTime();
    const found = earliestInstantFor(this.basis, reading.value, now);
    if (found === null) return { kind: 'notReached' };
    const latest = latestInstantFor(this.basis, reading.value, found);
    const until = latest === null || latest >= this.basis.expiryTime ? null : shown(latest);
    if (found === now) return { kind: 'now', until };
    return { kind: 'at', ...shown(found), until };
  }

  dispose(): void {
    // No timer or modal.
  }
}

function shown(time: number): ShownInstant {
  const instant = new Date(time);
  return { day: formatInstant(instant, 'dd/M/yyyy'), hour: formatInstant(instant, 'H:mm') };
}
