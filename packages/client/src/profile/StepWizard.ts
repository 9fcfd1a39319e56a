import type { InjectionKey } from 'vue';
import type { Events } from '../core/ports.ts';

/** What the container raises to its host. */
export interface StepWizardHost {
  stepChange(step: number): void;
  finish(value: number): void;
}

/**
 * The step container's state and rules; StepWizard.vue draws it. The host owns the
 * current step: Back and Next only ask for a change, and the badge and buttons follow
 * once the host passes the new number back in as `step`.
 */
export class StepWizardModel {
  finishIcon = 'send';
  showSteps = true;
  step = 1;
  steps = 0;
  hideWizard = false;
  stepCondition = true;
  private stepListeners: Array<(step: number) => void> = [];

  constructor(
    private readonly events: Pick<Events, 'publish'>,
    private readonly host: StepWizardHost,
  ) {}

  /** Counts a registering step in; its number is the result. */
  addStep(): number {
    this.steps += 1;
    return this.steps;
  }

  isOnFirstStep(): boolean {
    return this.step === 1;
  }

  isOnFinalStep(): boolean {
    return this.step === this.steps;
  }

  getCondition(): boolean {
    return this.stepCondition;
  }

  showsBack(): boolean {
    return !this.isOnFirstStep();
  }

  showsNext(): boolean {
    return !this.isOnFinalStep() && this.getCondition();
  }

  showsFinish(): boolean {
    return this.isOnFinalStep() && this.getCondition();
  }

  badge(): string {
    return `${this.step} / ${this.steps}`;
  }

  /** Steps hear every step change before the host's bus hears of the press. */
  onStepChange(listener: (step: number) => void): void {
    this.stepListeners.push(listener);
  }

  back(): void {
    this.raiseStepChange(this.step - 1);
    this.events.publish('step:back');
  }

  next(): void {
    this.raiseStepChange(this.step + 1);
    this.events.publish('step:next');
  }

  finish(): void {
    this.host.finish(this.step + 1);
  }

  private raiseStepChange(step: number): void {
    this.host.stepChange(step);
    for (const listener of this.stepListeners) listener(step);
  }
}

/** One step of the container: numbered in the order the steps are created. */
export class WizardStepModel {
  step = 0;
  isCurrent = false;

  constructor(
    readonly parent: StepWizardModel,
    private readonly events: Pick<Events, 'publish'>,
  ) {}

  /**
   * Takes this step's number and starts following the container's step changes. Called
   * on the reactive instance, so the listener's writes are seen by the view.
   */
  register(): void {
    this.step = this.parent.addStep();
    this.isCurrent = this.step === this.parent.step;
    this.parent.onStepChange((step) => this.stepChanged(step));
  }

  stepChanged(step: number): void {
    this.isCurrent = this.step === step;
    if (this.isCurrent) this.events.publish('step:changed', this.step);
  }

  display(): 'enter' | 'leave' {
    return this.isCurrent ? 'enter' : 'leave';
  }
}

/** How a WizardStep finds the container it stands in. */
export const STEP_WIZARD: InjectionKey<StepWizardModel> = Symbol('StepWizard');
