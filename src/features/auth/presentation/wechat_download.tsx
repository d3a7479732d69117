import React from 'react';
import { Linking } from 'react-native';

import { AlertDialogBox } from '@/core/permissions/alert_dialog_box';
import { showModalDialog } from '@/core/permissions/modal_dialogs';

import { WECHAT_DOWNLOAD_URL } from '../domain/auth_links';
import type { SignInPage } from '../domain/sign_in_completion';

/** Opens the WeChat download page in the browser, or says it cannot. */
export async function openWechatDownloadPage(page: SignInPage): Promise<void> {
  let openable = false;
  try {
    openable = await Linking.canOpenURL(WECHAT_DOWNLOAD_URL);
  } catch {
    openable = false;
  }
  if (openable) {
    try {
      await Linking.openURL(WECHAT_DOWNLOAD_URL);
      return;
    } catch {
      // Reported below like an address that cannot be opened.
    }
  }
  if (page.mounted) page.showSnackBar('无法打开下载页面');
}

/** "未安装微信": "取消" (or a tap beside it) closes; "前往下载" opens the download page. */
export async function showWechatMissingDialog(page: SignInPage): Promise<void> {
  const download = await showModalDialog<boolean>(
    (handle) => (
      <AlertDialogBox
        title="未安装微信"
        content="使用微信登录需要先安装微信客户端，是否前往下载？"
        actions={[
          { label: '取消', onPress: () => handle.close(false) },
          { label: '前往下载', primary: true, onPress: () => handle.close(true) },
        ]}
        testID="wechat-missing-dialog"
      />
    ),
    { barrierDismissible: true },
  );
  if (download === true) await openWechatDownloadPage(page);
}
