// The upgrade dialog's figures: the download's percent, the text over the bar and the bar's width.

/** The whole percent of the download, or undefined while the total size is unknown. */
export function downloadPercent(received: number, total: number | undefined): number | undefined {
  if (total === undefined || !(total > 0) || !Number.isFinite(received)) return undefined
  return Math.floor((100 * received) / total)
}

/** "下载中..." without a percent, "下载中25%" below 100, "立即安装" from 100 on. */
export function progressText(percent: number | undefined): string {
  if (typeof percent !== 'number' || Number.isNaN(percent)) return '下载中...'
  return percent < 100 ? `下载中${percent}%` : '立即安装'
}

/** Layout units (the screen is 750 wide) of the track and of the bar at `percent`. */
export const TRACK_UNITS = 510
export function barUnits(percent: number): number {
  return (TRACK_UNITS * Math.min(Math.max(percent, 0), 100)) / 100
}

/** A release that must be installed: true, 1 or the text "1". */
export function isForced(forceUpdate: unknown): boolean {
  return forceUpdate === true || forceUpdate === 1 || forceUpdate === '1'
}
