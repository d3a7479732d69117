let lastStamp = 0;

/**
 * The millisecond that names a new share file: the current time, or one past
 * the last stamp handed out when the clock has not moved on since. Two images
 * written in the same millisecond would otherwise share a file name, and the
 * later one would overwrite the earlier one while it is still being shared.
 */
export function nextShareFileStamp(now: number = Date.now()): number {
  const stamp = now > lastStamp ? now : lastStamp + 1;
  lastStamp = stamp;
  return stamp;
}
