/**
 * The web player reports no track sizes: the `<video>` element drawn under
 * the host view knows its own once its metadata has loaded.
 */
export function renderedVideoAspectRatio(host: unknown): number | null {
  const element = host as { querySelector?: (selector: string) => Element | null } | null;
  const video = element?.querySelector?.('video') as HTMLVideoElement | null | undefined;
  if (!video || video.videoWidth <= 0 || video.videoHeight <= 0) return null;
  return video.videoWidth / video.videoHeight;
}
