/*
 * Checks that screens which submit something send one request per answer: a tap made while a
 * request is out does nothing, and the button works again afterwards. Each case builds a screen
 * around a recorded operation and hands back a way to tap it and to read its busy flag, so one
 * test body drives them all. The operation waits behind a gate that the test opens, which makes
 * the two taps overlap for certain instead of by timing. A last test drives `whileBusy` directly
 * with work that rejects.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp, recorder, succeedsWith } from '../testing/fakes.ts';
import type { Outcome } from './outcome.ts';
import { whileBusy } from './busy.ts';
import { LoginPage } from '../accounts/LoginPage.ts';
import { SignupPage } from '../accounts/SignupPage.ts';
import { ForgetpassPage } from '../accounts/ForgetpassPage.ts';
import { ProductaddPage } from '../catalogue/ProductaddPage.ts';
import { ProductgroupaddPage } from '../catalogue/ProductgroupaddPage.ts';
import { ProfilePage } from '../profile/ProfilePage.ts';
import { ReportsaddPage } from '../reporting/ReportsaddPage.ts';

/** An operation whose answer comes only when the test says so. */
function held<T>(value: T) {
  // The Promise callback runs at once, so `release` is assigned before `held` returns, which is
  // what the `!` promises the compiler.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const op = recorder(async (): Promise<Outcome<T>> => {
    await gate;
    return { ok: true, value };
  });
  return { op, release };
}

/**
 * `busy` is a function because the flag changes during the test; a plain boolean would keep the
 * value it had when the screen was built.
 */
interface Case {
  screen: string;
  build: (op: ReturnType<typeof recorder>) => { tap: () => Promise<void>; busy: () => boolean };
}

const cases: Case[] = [
  {
    screen: 'sign-in',
    build: (login) => {
      const page = new LoginPage(fakeApp({ services: { authentication: { login } } }));
      Object.assign(page.login, { username: 'asha', password: 'secret-pass' });
      return { tap: () => page.onLogin(), busy: () => page.busy };
    },
  },
  {
    screen: 'sign-up',
    build: (register) => {
      const page = new SignupPage(fakeApp({ services: { authentication: { register } } }));
      return { tap: () => page.onSignup(), busy: () => page.busy };
    },
  },
  {
    screen: 'forgotten password',
    build: (reset) => {
      const page = new ForgetpassPage(fakeApp({ services: { authentication: { reset } } }));
      page.forget.email = 'asha@shop.in';
      return { tap: () => page.searchEmail(), busy: () => page.busy };
    },
  },
  {
    screen: 'new product',
    build: (saveProduct) => {
      const page = new ProductaddPage(fakeApp({ services: { product: { saveProduct } } }));
      Object.assign(page.productForm!, { code: 'R1', name: 'Rice', gst: 5 });
      return { tap: () => page.onSubmit(), busy: () => page.busy };
    },
  },
  {
    screen: 'new product group',
    build: (saveCategory) => {
      const page = new ProductgroupaddPage(fakeApp({ services: { product: { saveCategory } } }));
      page.category.name = 'Grains';
      return { tap: () => page.saveCategory(), busy: () => page.busy };
    },
  },
  {
    screen: 'profile wizard',
    build: (updateProfile) => {
      const page = new ProfilePage(fakeApp({ services: { user: { updateProfile } } }));
      Object.assign(page.profileForm, {
        company_name: 'Asha Stores',
        cell_phone: '9800012345',
        email_id: 'a@shop.in',
        address1: 'Road 1',
      });
      return { tap: () => page.saveProfile(), busy: () => page.busy };
    },
  },
  {
    screen: 'new report',
    build: (getReport) => {
      const page = new ReportsaddPage(fakeApp({ services: { report: { getReport } } }));
      return { tap: () => page.create(), busy: () => page.busy };
    },
  },
];

describe('a second tap while the request runs', () => {
  it.each(cases)('on the $screen screen sends nothing more', async ({ build }) => {
    const { op, release } = held({});
    const screen = build(op);
    const first = screen.tap();
    // Awaiting this tap is part of the check: it can finish only by returning early. Had it sent a
    // request of its own, it would wait behind the closed gate and the test would time out.
    await screen.tap();
    expect(screen.busy()).toBe(true);
    release();
    await first;
    expect(op.calls).toHaveLength(1);
    expect(screen.busy()).toBe(false);
    // Once the answer is in, the button works again.
    const again = screen.tap();
    // The gate stays open after the first release, so this call changes nothing; the recorder goes
    // on counting, hence 2 calls below.
    release();
    await again;
    expect(op.calls).toHaveLength(2);
  });
});

describe('whileBusy', () => {
  it('frees the screen again when the work throws', async () => {
    const model = { busy: false };
    await expect(whileBusy(model, () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(model.busy).toBe(false);
    // If the flag had stayed true, `whileBusy` would return without running this work and the
    // count would be 0.
    const run = recorder(succeedsWith(undefined));
    await whileBusy(model, async () => void (await run()));
    expect(run.calls).toHaveLength(1);
  });
});
