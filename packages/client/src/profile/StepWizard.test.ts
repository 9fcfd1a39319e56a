/*
 * Drives the step container and its steps without a view, through a fake event bus and a host that
 * records what it is asked. Back and Next ask the host for a new number and notify the registered
 * steps; the badge and buttons change only if the host writes that number back to the container.
 * The tests therefore compare two things that can diverge, the container's footer and the steps'
 * own isCurrent, along with the order in which the host and the bus hear of a press.
 */
import { describe, expect, it } from 'vitest';
import { FakeEvents } from '../testing/fakes.ts';
import { StepWizardModel, WizardStepModel } from './StepWizard.ts';

/** A container with its steps, as a host lays them out; `follows` says whether the host stores stepChange. */
function wizardWith(stepCount: number, follows = true) {
  const events = new FakeEvents();
  const asked: number[] = [];
  const finished: number[] = [];
  const order: string[] = [];
  // The callback refers to the wizard being constructed, which works because stepChange is first
  // called after the constructor has returned.
  const wizard: StepWizardModel = new StepWizardModel(events, {
    stepChange: (step) => {
      asked.push(step);
      order.push(`stepChange ${step}`);
      if (follows) wizard.step = step;
    },
    finish: (value) => finished.push(value),
  });
  const steps = Array.from({ length: stepCount }, () => {
    const step = new WizardStepModel(wizard, events);
    step.register();
    return step;
  });
  // Wrapping publish puts bus events and host calls into one list, so their relative order can be
  // checked. The models look publish up at each call and so use the replacement.
  const originalPublish = events.publish.bind(events);
  events.publish = (topic: string, data?: unknown) => {
    order.push(data === undefined ? topic : `${topic} ${String(data)}`);
    originalPublish(topic, data);
  };
  const footer = () => ({
    back: wizard.showsBack(),
    badge: wizard.badge(),
    next: wizard.showsNext(),
    finish: wizard.showsFinish(),
  });
  return { wizard, steps, events, asked, finished, order, footer };
}

describe('the step wizard', () => {
  it('numbers its steps in the order they register and shows the first', () => {
    const { steps } = wizardWith(3);
    expect(steps.map((s) => [s.step, s.isCurrent, s.display()])).toEqual([
      [1, true, 'enter'],
      [2, false, 'leave'],
      [3, false, 'leave'],
    ]);
  });

  it('offers Next on the first of two steps, then Back and finish on the second', () => {
    const { wizard, steps, footer, order } = wizardWith(2);
    expect(footer()).toEqual({ back: false, badge: '1 / 2', next: true, finish: false });
    wizard.next();
    expect(footer()).toEqual({ back: true, badge: '2 / 2', next: false, finish: true });
    expect(steps.map((s) => s.isCurrent)).toEqual([false, true]);
    // The host is asked first, then the steps are told, and step 2 announces itself as current;
    // the press itself is published last. Step 1 only clears its flag and publishes nothing.
    expect(order).toEqual(['stepChange 2', 'step:changed 2', 'step:next']);
    order.length = 0;
    wizard.back();
    expect(footer()).toEqual({ back: false, badge: '1 / 2', next: true, finish: false });
    expect(order).toEqual(['stepChange 1', 'step:changed 1', 'step:back']);
  });

  it('offers finish at once with a single step', () => {
    const { footer } = wizardWith(1);
    expect(footer()).toEqual({ back: false, badge: '1 / 1', next: false, finish: true });
  });

  it('raises finish with the step after the last and publishes nothing', () => {
    const { wizard, finished, events } = wizardWith(2);
    wizard.next();
    events.published.length = 0;
    wizard.finish();
    // finish() passes the current step plus one, here 2 + 1 = 3, although there are only two
    // steps.
    expect(finished).toEqual([3]);
    expect(events.published).toEqual([]);
  });

  it('withholds Next and finish while the step condition is false, but not Back', () => {
    const { wizard, footer } = wizardWith(2);
    wizard.stepCondition = false;
    expect(footer()).toEqual({ back: false, badge: '1 / 2', next: false, finish: false });
    // Set directly, as a host would do it, to show that the condition holds back finish on the
    // last step while Back depends on the position alone.
    wizard.step = 2;
    expect(footer()).toEqual({ back: true, badge: '2 / 2', next: false, finish: false });
  });

  it('leaves the badge and buttons alone for a host that ignores stepChange, while the steps follow', () => {
    const { wizard, steps, footer, asked, events } = wizardWith(2, false);
    wizard.next();
    expect(asked).toEqual([2]);
    // Steps follow the number that was asked for, 2, whereas the footer reads the container's own
    // step, which this host leaves at 1.
    expect(steps.map((s) => s.isCurrent)).toEqual([false, true]);
    expect(footer()).toEqual({ back: false, badge: '1 / 2', next: true, finish: false });
    expect(events.topics).toEqual(['step:changed', 'step:next']);
  });
});
