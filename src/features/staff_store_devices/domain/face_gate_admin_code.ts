import { RuntimeConfig } from '@/core/config/runtime_config';

/**
 * The password of a gate's admin menu, as the help texts quote it: the
 * deployment setting FACE_GATE_ADMIN_CODE, never a value of the code.
 */
export function faceGateAdminCode(): string {
  const code = RuntimeConfig.instance.environmentValue('FACE_GATE_ADMIN_CODE')?.trim() ?? '';
  return code !== '' ? code : '（请向管理员索取）';
}

export const faceGateChecklist = (code: string): readonly string[] => [
  '确保人脸机已联网：屏幕右下角出现 IP 地址',
  `没有联网时，长按屏幕 5 秒出现齿轮，点击齿轮，输入密码 ${code} 进入管理界面，选择「网络连接」查看和测试`,
  '优先使用有线网，更加稳定',
];

export const faceGateTroubleshootParagraphs = (code: string): readonly string[] => [
  '看闸机屏幕右下角的 IP 地址（例如 192.168.1.203）。用同一局域网里的电脑或手机打开浏览器，访问 http://IP 地址，能打开一个可登录的网页就说明闸机已联网。',
  `打不开时，长按屏幕 5 秒出现齿轮，点击齿轮，输入密码 ${code} 进入管理界面，找到「网络设置」进行设置。`,
];
