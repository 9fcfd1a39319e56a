// Sign-in through the whole route (rate-limit counters, user lookup, scrypt, token insert)
// beside one bare scrypt check with the same parameters, and the refusal for an unknown
// name beside the refusal for a wrong password: the second ratio near 1.0 means the
// answer time does not tell whether an account exists. SQLite, in-process inject.
import { hashPassword, verifyPassword } from '../packages/server/src/accounts/passwords.ts';
import { markVerified } from '../packages/server/src/accounts/repository.ts';
import { figures, medianTime, ratio, startApp, withBenchDb } from './_lib.ts';

const RUNS = 12;
const WARMUP = 2;

const timed = (fn: () => Promise<unknown>) => medianTime(fn, RUNS, WARMUP);

await withBenchDb('accounts', { env: { RATE_LIMIT_LOGIN: '1000000', RATE_LIMIT_SIGNUP: '1000000' } }, async (bench) => {
  const { db } = bench;
  const app = await startApp(bench);
  const password = 'bench password 1';
  const signup = await app.inject({
    method: 'POST',
    url: '/api/users',
    payload: { username: 'benchuser', email: 'bench@example.com', password, cnfpassword: password, referrer: '' },
  });
  await markVerified(db.kysely, signup.json().data.id);
  const stored = await hashPassword(password);

  const login = (username: string, pw: string) =>
    app.inject({ method: 'POST', url: '/api/users/login', payload: { username, password: pw, ttl: 3600 } });

  const bare = await timed(() => verifyPassword(password, stored));
  const route = await timed(async () => {
    const res = await login('benchuser', password);
    if (res.statusCode !== 200) throw new Error(`sign-in answered ${res.statusCode}`);
  });
  const wrongPassword = await timed(() => login('benchuser', 'not the password'));
  const unknownUser = await timed(() => login('nobody-here', 'not the password'));

  const print = figures('', 38);
  print('bare scrypt check (N=2^17, r=8, p=1):', `${bare.toFixed(1)} ms (baseline)`);
  print('sign-in through the route:', `${route.toFixed(1)} ms  ratio ${ratio(route, bare)}`);
  print('refusal, wrong password:', `${wrongPassword.toFixed(1)} ms  ratio ${ratio(wrongPassword, bare)}`);
  print('refusal, unknown name:', `${unknownUser.toFixed(1)} ms  ratio ${ratio(unknownUser, bare)}`);
  print('unknown name / wrong password:', `ratio ${ratio(unknownUser, wrongPassword)}`);

  await app.close();
});
