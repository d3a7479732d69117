import { addReportBreadcrumb } from '@/core/errors/sentry_setup';
import { setCloudBreadcrumbSink, type CloudBreadcrumb } from '@/features/ai_chat/data/cloud_breadcrumbs';

/** An agent-cloud call as the error-reporting service's breadcrumb (its path already carries no ids). */
export function cloudCallBreadcrumb(crumb: CloudBreadcrumb) {
  return {
    message: crumb.message,
    category: crumb.category,
    type: crumb.type,
    level: crumb.level,
    timestamp: crumb.timestamp.getTime() / 1000,
    data: { ...crumb.data },
  };
}

/** Sends the features' own breadcrumbs (the agent-cloud calls) to the error-reporting service. */
export function wireReportBreadcrumbs(): void {
  setCloudBreadcrumbSink((crumb) => addReportBreadcrumb(cloudCallBreadcrumb(crumb)));
}
