import { createProvider } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { envelopeFailureText } from '@/core/network/rest_envelope';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { createLogger } from '@/core/utils/logger';

const log = createLogger('ReportRepository');
export const REPORT_FAILED = '举报提交失败';

/** What a report names: a moment, or the member who posted it. */
export type ReportTargetType = 'moment' | 'user' | (string & {});

/** Reports a moment or a member as inappropriate, with an optional explanation. */
export class ReportRepository {
  constructor(private readonly _api: ApiService) {}

  async submitReport(
    targetType: ReportTargetType,
    targetId: string,
    description: string,
  ): Promise<void> {
    const body: Record<string, string> = {
      target_type: targetType,
      target_id: targetId,
      reason: 'inappropriate',
    };
    const trimmed = description.trim();
    if (trimmed !== '') body.description = trimmed;
    // The description may hold contact details: the line names the target only.
    log.debug(`Submitting content report: ${targetType}`);
    const json = await this._api.postJson('/api/app/reports', body, { requiresAuth: true });
    if (json.success !== true)
      throw new StaffMessageException(envelopeFailureText(json, REPORT_FAILED));
  }
}

/** Kept alive for the life of the container (rebuilt when the member client is). */
export const reportRepositoryProvider = createProvider(
  'reportRepositoryProvider',
  (container) => new ReportRepository(container.read(apiServiceProvider)),
);
