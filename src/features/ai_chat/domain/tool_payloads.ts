import type { ChatPlanItem } from './chat_bubble';

const TODO_TOOL_NAMES = ['todowrite', 'todoread', 'todo_write', 'todo_read'];

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const asText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v));

/** A tool whose name (or "description" param) names a to-do tool, or whose params carry "todos". */
export function isTodoTool(toolName: string, params: Record<string, string>): boolean {
  const name = toolName.trim().toLowerCase();
  const described = (params.description ?? '').trim().toLowerCase();
  return TODO_TOOL_NAMES.includes(name) || TODO_TOOL_NAMES.includes(described) || 'todos' in params;
}

function itemsOf(source: string): ChatPlanItem[] {
  if (source.trim() === '') return [];
  const json = parseJson(source);
  const list = Array.isArray(json) ? json : isObject(json) && Array.isArray(json.todos) ? json.todos : null;
  if (!list) return [];
  return list
    .filter(isObject)
    .map((item) => {
      const status = asText(item.status);
      const priority = asText(item.priority);
      return {
        content: asText(item.content).trim(),
        status: ['completed', 'in_progress', 'cancelled'].includes(status) ? status : 'pending',
        priority: priority === 'high' || priority === 'low' ? priority : 'medium',
      };
    })
    .filter((item) => item.content !== '');
}

/** The to-do items of a to-do tool: from its "todos" param, raw input, description or summary, the first that gives any. */
export function todoItemsFromToolPayload(description: string, params: Record<string, string>, rawInput: string, toolName: string, summary = ''): ChatPlanItem[] {
  if (!isTodoTool(toolName, params)) return [];
  for (const source of [params.todos ?? '', rawInput, description, summary]) {
    const items = itemsOf(source);
    if (items.length > 0) return items;
  }
  return [];
}

/** The label of a tool call: "skill · " and the skill's name for the skill tool, else the tool's name. */
export function toolDisplayName(use: { toolName: string; params: Record<string, string>; rawInputJson: string }): string {
  if (use.toolName === 'skill') {
    let name = ('skill' in use.params ? use.params.skill : (use.params.name ?? '')).trim();
    if (name === '') {
      const raw = parseJson(use.rawInputJson);
      if (isObject(raw)) name = asText(raw.skill !== undefined && raw.skill !== null ? raw.skill : raw.name).trim();
    }
    if (name !== '') return `skill · ${name}`;
  }
  return use.toolName;
}
