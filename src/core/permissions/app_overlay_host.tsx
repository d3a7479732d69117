import React from 'react';

import { MemberSnackBarHost } from './member_snack_bar';
import { ModalDialogHost } from './modal_dialogs';

/** The dialogs and the member snack bar opened from code; mount once at the app root, after the router. */
export function AppOverlayHost() {
  return (
    <>
      <ModalDialogHost />
      <MemberSnackBarHost />
    </>
  );
}
