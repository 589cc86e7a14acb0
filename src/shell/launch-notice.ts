/**
 * The launch-notice check. This build configures no launch notice, so the
 * check completes at once, without opening the preferences store.
 */
export async function startLaunchNoticeCheck(): Promise<void> {}

export const LAUNCH_NOTICE_SHOWN_KEY = 'launchNoticeShown';
