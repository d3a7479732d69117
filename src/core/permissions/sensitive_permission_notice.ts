/** What a sensitive permission is asked for, shown in the app's own dialog before the system asks. */
export class SensitivePermissionNotice {
  constructor(
    /** The name of the access ("相机", "定位" …). */
    readonly permission: string,
    /** The feature that needs it. */
    readonly feature: string,
    /** What the access is used for. */
    readonly purpose: string,
    /** How far the access goes. */
    readonly scope: string,
  ) {
    Object.freeze(this);
  }

  get title(): string {
    return `${this.permission}权限使用说明`;
  }

  get content(): string {
    return `功能：${this.feature}\n\n用途：${this.purpose}\n\n范围：${this.scope}`;
  }
}

/** Before the notification request of the push start. */
export const notificationPermissionNotice = new SensitivePermissionNotice(
  '通知',
  '消息提醒',
  '用于接收预约、签到、场馆运营和服务状态相关通知。',
  '仅用于发送本 App 相关服务消息，你可以在系统设置中关闭通知。',
);

/** Before taking a photo with `pickImageWithPermissionNotice`. */
export const photoCameraPermissionNotice = new SensitivePermissionNotice(
  '相机',
  '拍照上传',
  '用于拍摄头像、线路照片、场馆照片、活动封面或反馈图片。',
  '仅在你点击拍照时访问相机，不会在后台开启相机。',
);

/** Before recording a video with `pickVideoWithPermissionNotice`. */
export const videoRecordingPermissionNotice = new SensitivePermissionNotice(
  '相机和麦克风',
  '录制视频',
  '用于录制攀爬视频，画面和声音仅用于你主动发布或保存的内容。',
  '仅在你点击录制时访问相机和麦克风，不会在后台录制。',
);

/** Before the location request of nearby-gym recommendation and check-in. */
export const locationPermissionNotice = new SensitivePermissionNotice(
  '定位',
  '附近门店和签到校验',
  '用于推荐附近岩馆、按距离排序门店，并在到店签到时校验你与门店的位置距离。',
  '仅在你使用附近推荐或签到相关功能时获取当前位置。',
);

/** Before the camera of route recognition. */
export const routeRecognitionCameraPermissionNotice = new SensitivePermissionNotice(
  '相机',
  '线路识别',
  '用于拍摄或预览线路画面，帮助识别当前攀岩线路。',
  '仅在线路识别页面访问相机，不会在后台开启相机。',
);

/** Before the camera of code scanning (check-in scan, staff scan, camera requests of the in-app web page). */
export const scanCameraPermissionNotice = new SensitivePermissionNotice(
  '相机',
  '扫码',
  '用于扫描签到二维码或美团券码，完成签到、验券等操作。',
  '仅在扫码页面或你点击扫一扫时访问相机，不会在后台开启相机。',
);
