import { useEffect } from 'react';
import type { ApiService } from '@/services/api_service';
import { useSnack } from '@/components/snack';
import { useLoad } from '@/hooks/use_load';

/**
 * A form's first reads (`useLoad`) with the form's snack bar: a failed read, or the `failure` a
 * read reports beside what it could read, shows in red.
 */
export function useFormBoot<T extends { failure: string | null }>(
  read: (api: ApiService) => Promise<T>,
) {
  const [showSnack, snackHost] = useSnack();
  const boot = useLoad(read);
  const failure = boot.error ?? boot.data?.failure ?? null;
  useEffect(() => {
    if (failure) showSnack(failure, 'error');
  }, [failure, showSnack]);
  return { ...boot, showSnack, snackHost };
}
