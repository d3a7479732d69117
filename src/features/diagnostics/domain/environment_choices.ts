import {
  appEnvironmentForUrl,
  appEnvironments,
  normalizeApiUrl,
} from '@/core/config/app_environments';

/** One row of the environment switch sheet. */
export interface EnvironmentChoice {
  key: string;
  label: string;
  /** The address shown under the label. */
  shownAddress: string;
  /** The address compared with the one in force to preselect the row. */
  comparedAddress: string;
  /** The packaged-default row: switching to it removes the override. */
  isBundledDefault: boolean;
}

export const BUNDLED_CHOICE_KEY = 'bundled';
export const BUNDLED_CHOICE_LABEL = '打包默认';

/**
 * The rows of the switch sheet: every known environment in list order, then
 * "打包默认" when the packaged address is set and is none of them.
 */
export function buildEnvironmentChoices(bundledApiUrl: string): EnvironmentChoice[] {
  const choices: EnvironmentChoice[] = appEnvironments.map((env) => ({
    key: env.key,
    label: env.label,
    shownAddress: env.address,
    comparedAddress: env.address,
    isBundledDefault: false,
  }));
  const bundled = normalizeApiUrl(bundledApiUrl);
  if (bundled !== '' && appEnvironmentForUrl(bundled) === null) {
    choices.push({
      key: BUNDLED_CHOICE_KEY,
      label: BUNDLED_CHOICE_LABEL,
      shownAddress: bundled,
      comparedAddress: bundled,
      isBundledDefault: true,
    });
  }
  return choices;
}

/** The row whose address is the one in force; the last row when none is. */
export function initialEnvironmentChoice(
  choices: readonly EnvironmentChoice[],
  apiUrlInForce: string,
): EnvironmentChoice {
  const current = normalizeApiUrl(apiUrlInForce);
  return choices.find((c) => c.comparedAddress === current) ?? choices[choices.length - 1];
}

/** What `AppEnvironmentSwitcher.switchTo` is given for a row: its address, or null for the packaged default. */
export function switchTargetOf(choice: EnvironmentChoice): string | null {
  return choice.isBundledDefault ? null : choice.shownAddress;
}
