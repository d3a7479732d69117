import { MlModelUiAvailability } from '@/core/services/ml_models_status_service';
import { staffDateTime } from '@/core/utils/staff_time_format';

/** The "状态：" word of each availability. */
export function availabilityText(availability: MlModelUiAvailability): string {
  switch (availability) {
    case MlModelUiAvailability.missing:
      return '未下载';
    case MlModelUiAvailability.ready:
      return '已就绪';
    case MlModelUiAvailability.updateAvailable:
      return '可更新';
    case MlModelUiAvailability.unavailable:
      return '暂不可用';
    case MlModelUiAvailability.requiresAppUpdate:
      return '请先更新 App';
  }
}

/** The last check as local "yyyy-MM-dd HH:mm". */
export function lastCheckText(epochMs: number): string {
  return staffDateTime(new Date(epochMs));
}

/** The progress bar shows a fraction above 0 and runs while nothing arrived yet. */
export function downloadBarFraction(progress: number): number | null {
  return progress > 0 ? Math.min(1, progress) : null;
}
