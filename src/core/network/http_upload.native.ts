import { sendXhrUpload } from './xhr_upload';

export const sendHttpUpload = sendXhrUpload;
