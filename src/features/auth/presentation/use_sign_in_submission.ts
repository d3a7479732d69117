import { useRef, useState } from 'react';

import type { MountedContext } from '@/core/permissions/mounted_context';

import type { SignInPage } from '../domain/sign_in_completion';

export interface SignInSubmissionSteps {
  /** Checks run before anything is sent (fields, agreement); false stops the submission. */
  ready?: () => boolean;
  /** The request and what follows it. */
  task: () => Promise<void>;
  /** The snack bar text of a failure of `task`. */
  failureText: (error: unknown) => string;
}

export interface SignInSubmission {
  /** True while a submission runs: the submit button shows its progress. */
  loading: boolean;
  submit(steps: SignInSubmissionSteps): Promise<void>;
}

/**
 * One submission of a sign-in page at a time: a tap while one runs is
 * ignored; a failure shows its text in the snack bar while the page is
 * still shown.
 */
export function useSignInSubmission(page: SignInPage & MountedContext): SignInSubmission {
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);

  const submit = async ({ ready, task, failureText }: SignInSubmissionSteps) => {
    if (busy.current) return;
    if (ready && !ready()) return;
    busy.current = true;
    setLoading(true);
    try {
      await task();
    } catch (error) {
      const text = failureText(error);
      if (page.mounted) page.showSnackBar(text);
    } finally {
      busy.current = false;
      if (page.mounted) setLoading(false);
    }
  };

  return { loading, submit };
}
