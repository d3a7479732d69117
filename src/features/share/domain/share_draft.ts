/**
 * What a share starts from: a title, a text, an image (a local path or a
 * picture address), an optional landing address and the label of the place
 * it was shared from ("场馆分享", "线路分享"). The share preview receives it
 * as the extra object of "/share/preview".
 */
export class ShareDraft {
  readonly title: string;
  readonly text: string;
  readonly image: string;
  readonly landingUrl: string | null;
  readonly sourceLabel: string;

  constructor(fields: {
    title: string;
    text: string;
    image: string;
    landingUrl?: string | null;
    sourceLabel: string;
  }) {
    this.title = fields.title;
    this.text = fields.text;
    this.image = fields.image;
    this.landingUrl = fields.landingUrl ?? null;
    this.sourceLabel = fields.sourceLabel;
  }
}

export const SHARE_PREVIEW_PATH = '/share/preview';
