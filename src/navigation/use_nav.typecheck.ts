/**
 * Compile-time checks of `useNav` (never imported; `npm run typecheck` reads it): the result of a
 * pushed screen follows its route. Each line marked @ts-expect-error must keep failing to compile.
 */
import type { RouteName } from './routes';
import type { useNav } from './use_nav';

type Nav<Own extends RouteName = RouteName> = ReturnType<typeof useNav<Own>>;

export async function pushedResults(nav: Nav, form: Nav<'ExtensionForm'>): Promise<unknown[]> {
  const saved: boolean | undefined = await nav.pushForResult('ExtensionForm', {});
  const closed: undefined = await nav.pushForResult('Accounts', { firstRun: false });
  // @ts-expect-error a form answers a flag, not a text
  const text: string | undefined = await nav.pushForResult('AccountForm', {});
  // @ts-expect-error the result key is set by pushForResult itself
  await nav.pushForResult('ExtensionForm', { resultKey: 'k' });
  // @ts-expect-error the bulk screen needs its first number
  await nav.pushForResult('ExtensionBulk', {});
  form.finish(true);
  // @ts-expect-error the extension form answers a flag
  form.finish('salvo');
  return [saved, closed, text];
}
