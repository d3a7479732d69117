/** One breadcrumb of an agent-cloud call, for the error-reporting service. */
export interface CloudBreadcrumb {
  message: string;
  category: 'duskwire.http';
  type: 'http';
  level: 'info' | 'error';
  timestamp: Date;
  data: { duration_ms: number; status_code?: number; error_type?: string };
}

export type CloudBreadcrumbSink = (breadcrumb: CloudBreadcrumb) => void;

let sink: CloudBreadcrumbSink | null = null;

/** Where the agent-cloud breadcrumbs go (the error-reporting service, or a test); null for nowhere. */
export function setCloudBreadcrumbSink(next: CloudBreadcrumbSink | null): void {
  sink = next;
}

export function leaveCloudBreadcrumb(breadcrumb: CloudBreadcrumb): void {
  try {
    sink?.(breadcrumb);
  } catch {
    // A failing sink never fails the call it describes.
  }
}

/**
 * The path without its query, with each "/" followed by 12 or more id
 * characters replaced by "/:id", so breadcrumbs carry no ids.
 */
export function safeCloudPath(path: string): string {
  const bare = path.split('?')[0];
  return bare.replace(/\/[A-Za-z0-9_-]{12,}/g, '/:id');
}
