import { asJsonRecord, optionalText, requiredText } from './json_fields';

/** An organisation's own label and picture for one grade code. */
export interface RouteGrade {
  readonly orgId?: string;
  /** The grade code, such as "V3". */
  readonly grade: string;
  /** The organisation's name for the grade; empty when it has none. */
  readonly label: string;
  /** Address of the grade's picture; empty for none. */
  readonly image: string;
  readonly status: string;
}

const MODEL = 'RouteGrade';

// Companion of the type of the same name.
 
export const RouteGrade = {
  fromJson(value: unknown): RouteGrade {
    const json = asJsonRecord(value, MODEL);
    const orgId = optionalText(json, 'org_id', MODEL);
    return {
      ...(orgId !== null ? { orgId } : {}),
      grade: requiredText(json, 'grade', MODEL),
      label: optionalText(json, 'label', MODEL) ?? '',
      image: optionalText(json, 'image', MODEL) ?? '',
      status: optionalText(json, 'status', MODEL) ?? 'active',
    };
  },
  /** "org_id" only when set, then "grade", "label", "image" and "status". */
  toJson(grade: RouteGrade): Record<string, unknown> {
    return {
      ...(grade.orgId !== undefined ? { org_id: grade.orgId } : {}),
      grade: grade.grade,
      label: grade.label,
      image: grade.image,
      status: grade.status,
    };
  },
  /** The trimmed label when it is not empty, else the grade code. */
  displayText(grade: RouteGrade): string {
    const label = grade.label.trim();
    return label !== '' ? label : grade.grade;
  },
};
