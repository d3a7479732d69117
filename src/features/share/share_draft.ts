export { SHARE_TARGET_LABELS, SHARE_TARGETS, ShareTarget, shareTargetText } from '@/core/constants/share_targets';

/** Where the preview page is opened with a `ShareDraft` as its extra object. */
export const SHARE_PREVIEW_PATH = '/share/preview';

export interface ShareDraftFields {
  title: string;
  text: string;
  /** A local file path, or an "http://" or "https://" address of the picture. */
  imageSource: string;
  landingUrl?: string | null;
  sourceLabel: string;
}

/** The fields under the image's older name `image` (the drafts of the gym and route pages). */
type LegacyShareDraftFields = Omit<ShareDraftFields, 'imageSource'> & { image: string };

/**
 * What a share starts from: a title, a text (may be empty), an image (a local
 * path or a picture address), an optional landing page and the label of what
 * is shared ("场馆分享", "线路分享", "当前线路", "推广二维码"). Immutable.
 */
export class ShareDraft {
  readonly title: string;
  readonly text: string;
  readonly imageSource: string;
  readonly landingUrl: string | null;
  readonly sourceLabel: string;

  constructor(fields: ShareDraftFields | LegacyShareDraftFields) {
    this.title = fields.title;
    this.text = fields.text;
    this.imageSource = 'imageSource' in fields ? fields.imageSource : fields.image;
    this.landingUrl = fields.landingUrl ?? null;
    this.sourceLabel = fields.sourceLabel;
    Object.freeze(this);
  }

  /** The image under its older name. */
  get image(): string {
    return this.imageSource;
  }

  /** True when the landing page is given and not blank. */
  get hasLandingUrl(): boolean {
    return this.landingUrl !== null && this.landingUrl.trim() !== '';
  }

  /** Another text; the landing page is replaced only when one is given. */
  copyWith(text: string, landingUrl?: string | null): ShareDraft {
    return new ShareDraft({
      title: this.title,
      text,
      imageSource: this.imageSource,
      landingUrl: landingUrl ?? this.landingUrl,
      sourceLabel: this.sourceLabel,
    });
  }
}

/** A draft made ready to send: its picture as a local file and that file's whole content. */
export class PreparedShareDraft {
  readonly draft: ShareDraft;
  readonly imagePath: string;
  readonly imageBytes: Uint8Array;

  constructor(draft: ShareDraft, imagePath: string, imageBytes: Uint8Array) {
    this.draft = draft;
    this.imagePath = imagePath;
    this.imageBytes = imageBytes;
    Object.freeze(this);
  }

  /** Another draft with the same picture file. */
  copyWith(draft: ShareDraft): PreparedShareDraft {
    return new PreparedShareDraft(draft, this.imagePath, this.imageBytes);
  }
}
