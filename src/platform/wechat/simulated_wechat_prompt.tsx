import React from 'react';

import { AlertDialogBox } from '@/core/permissions/alert_dialog_box';
import { showModalDialog } from '@/core/permissions/modal_dialogs';

import type { SimulatedAuthorization } from './simulated_wechat_sdk';

/** The WeChat code of the local back end's member whose WeChat is bound. */
const BOUND_ACCOUNT_CODE = 'demo_bound';

/**
 * The local run's stand-in for the WeChat app's authorisation screen: the
 * person at the screen picks how WeChat answers.
 */
export async function promptSimulatedWechatAuthorization(): Promise<SimulatedAuthorization> {
  const answer = await showModalDialog<SimulatedAuthorization>(
    (handle) => (
      <AlertDialogBox
        title="模拟微信授权"
        content="本机没有微信客户端。请选择微信的应答：已绑定的账号直接登录；新的微信账号需要绑定手机号。"
        actions={[
          { label: '不应答', onPress: () => handle.close({ answer: 'silence' }) },
          { label: '拒绝', onPress: () => handle.close({ answer: 'deny' }) },
          { label: '取消', onPress: () => handle.close({ answer: 'cancel' }) },
          {
            label: '新微信',
            onPress: () => handle.close({ answer: 'code', code: `local_${Date.now()}` }),
          },
          {
            label: '已绑定',
            primary: true,
            onPress: () => handle.close({ answer: 'code', code: BOUND_ACCOUNT_CODE }),
          },
        ]}
        testID="simulated-wechat-authorization"
      />
    ),
    { barrierDismissible: false, onBack: 'ignore' },
  );
  return answer ?? { answer: 'cancel' };
}
