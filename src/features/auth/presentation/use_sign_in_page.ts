import { useState } from 'react';

import { showMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { useMountedContext, type MountedContext } from '@/core/permissions/mounted_context';
import { goTo } from '@/routing/root_navigator';

import type { SignInPage } from '../domain/sign_in_completion';

/** The page as the sign-in steps see it: still shown or not, its snack bar, the router. */
export function useSignInPage(): SignInPage & MountedContext {
  const context = useMountedContext();
  const [page] = useState<SignInPage & MountedContext>(() => ({
    get mounted() {
      return context.mounted;
    },
    showSnackBar: (message: string) => showMemberSnackBar(message),
    goTo: (location: string) => goTo(location),
  }));
  return page;
}
