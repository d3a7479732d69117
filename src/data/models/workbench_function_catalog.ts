import { asJsonRecord, optionalText, type JsonRecord } from './json_fields';

/** One entry of a catalogue section. */
export interface WorkbenchFunctionSectionItem {
  /** The menu id, sent back when the function's use is recorded. */
  readonly id: string;
  readonly name: string;
  /** An icon name such as "Calendar". */
  readonly icon: string;
  /** A back-office path ("/users", possibly with a query) or a full URL. */
  readonly url: string;
}

function text(json: JsonRecord, key: string, model: string): string {
  return optionalText(json, key, model) ?? '';
}

function itemFromJson(value: unknown, model: string): WorkbenchFunctionSectionItem {
  const json = asJsonRecord(value, model);
  return {
    id: text(json, 'id', model),
    name: text(json, 'name', model),
    icon: text(json, 'icon', model),
    url: text(json, 'url', model),
  };
}

function items(json: JsonRecord, key: string, model: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${model}.${key}: expected a list`);
  return value;
}

// Companion of the type of the same name.
export const WorkbenchFunctionSectionItem = {
  fromJson: (value: unknown) => itemFromJson(value, 'WorkbenchFunctionSectionItem'),
};

/** A recently visited function (same fields as a section item). */
export type WorkbenchCommonFunction = WorkbenchFunctionSectionItem;

// Companion of the type of the same name.
export const WorkbenchCommonFunction = {
  fromJson: (value: unknown) => itemFromJson(value, 'WorkbenchCommonFunction'),
};

export interface WorkbenchCommonFunctions {
  readonly top: readonly WorkbenchCommonFunction[];
}

// Companion of the type of the same name.
export const WorkbenchCommonFunctions = {
  fromJson(value: unknown): WorkbenchCommonFunctions {
    const json = asJsonRecord(value, 'WorkbenchCommonFunctions');
    optionalText(json, 'all_url', 'WorkbenchCommonFunctions');
    return { top: items(json, 'top', 'WorkbenchCommonFunctions').map(WorkbenchCommonFunction.fromJson) };
  },
};

export interface WorkbenchFunctionSection {
  readonly title: string;
  readonly core: readonly WorkbenchFunctionSectionItem[];
  readonly more: readonly WorkbenchFunctionSectionItem[];
}

// Companion of the type of the same name.
export const WorkbenchFunctionSection = {
  fromJson(value: unknown): WorkbenchFunctionSection {
    const model = 'WorkbenchFunctionSection';
    const json = asJsonRecord(value, model);
    optionalText(json, 'key', model);
    return {
      title: text(json, 'title', model),
      core: items(json, 'core', model).map(WorkbenchFunctionSectionItem.fromJson),
      more: items(json, 'more', model).map(WorkbenchFunctionSectionItem.fromJson),
    };
  },
};

export const DEFAULT_FUNCTION_GATE_HINT = '内测中';

/** The release gate: the function paths open to ordinary staff. */
export interface WorkbenchFunctionGate {
  readonly enabled: ReadonlySet<string>;
  readonly hint: string;
}

// Companion of the type of the same name.
export const WorkbenchFunctionGate = {
  closed(): WorkbenchFunctionGate {
    return { enabled: new Set(), hint: DEFAULT_FUNCTION_GATE_HINT };
  },
  fromJson(value: unknown): WorkbenchFunctionGate {
    const json = asJsonRecord(value, 'WorkbenchFunctionGate');
    const list = items(json, 'enabled', 'WorkbenchFunctionGate');
    const hint = optionalText(json, 'hint', 'WorkbenchFunctionGate');
    return {
      enabled: new Set(list.filter((v): v is string => typeof v === 'string')),
      hint: hint === null || hint === '' ? DEFAULT_FUNCTION_GATE_HINT : hint,
    };
  },
};

export interface WorkbenchFunctionCatalog {
  readonly sections: readonly WorkbenchFunctionSection[];
  readonly functionGate: WorkbenchFunctionGate;
}

// Companion of the type of the same name.
export const WorkbenchFunctionCatalog = {
  empty(): WorkbenchFunctionCatalog {
    return { sections: [], functionGate: WorkbenchFunctionGate.closed() };
  },
  fromJson(value: unknown): WorkbenchFunctionCatalog {
    const json = asJsonRecord(value, 'WorkbenchFunctionCatalog');
    const gate = json.function_gate;
    return {
      sections: items(json, 'sections', 'WorkbenchFunctionCatalog').map(WorkbenchFunctionSection.fromJson),
      functionGate:
        gate === undefined || gate === null ? WorkbenchFunctionGate.closed() : WorkbenchFunctionGate.fromJson(gate),
    };
  },
};

/** The functions the workbench shows as its native core cards. */
export const WORKBENCH_CORE_FUNCTION_PATHS: readonly string[] = Object.freeze([
  '/stores',
  '/route-plans',
  '/route-setters',
  '/routes',
]);

/**
 * The path of a function's URL, the common key of catalogue, gate, shortcut
 * order and native path map: a query, a fragment or a host does not change it.
 */
export function workbenchFunctionPath(url: string): string {
  const trimmed = url.trim();
  try {
    return new URL(trimmed, 'https://workbench.invalid').pathname;
  } catch {
    return trimmed.split(/[?#]/)[0] ?? '';
  }
}

