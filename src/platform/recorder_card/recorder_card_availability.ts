import { needsPhoneAppText } from '@/platform/local_run';

/** What a build without the phone app's card link says on the recorder-card pages. */
export const RECORDER_CARD_NEEDS_PHONE_APP = needsPhoneAppText('录音卡');
