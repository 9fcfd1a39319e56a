import type { CurrentUser } from '@brenvo/shared';
import type { AppContext } from './context.ts';

/**
 * One request of the signed-in owner under the loading overlay, which stands until the answer
 * (or the failure) has come back.
 */
export async function underOverlay<T>(
  app: Pick<AppContext, 'loading' | 'session'>,
  text: string,
  request: (user: CurrentUser) => Promise<T>,
): Promise<T> {
  const overlay = await app.loading.show(text);
  const answer = await request(await app.session.current());
  overlay.dismiss();
  return answer;
}
