/**
 * Bounds that every entry point of the stand-ins applies before a handler sees a request: the
 * host's bridge messages and the back office's posted fields alike. Handlers can then trust
 * that what they get is shallow enough to serialise and small enough to search with, and the
 * logs stay one short line per event whatever a client sends.
 */

export const LIMITS = {
  /** Nesting depth of a request value (objects and arrays). */
  depth: 32,
  /** Characters of one text in a request. */
  text: 2_000_000,
  /** Characters of a search keyword. */
  keyword: 200,
  /** Largest page number or page size. */
  page: 1_000_000,
  /** Characters of a name from a request (an unknown key, a path) in answers and logs. */
  name: 100,
} as const;

/** The fields holding a search text, checked wherever they appear at the top of a request. */
const KEYWORD_FIELDS = ['keyword'];
/** The paging fields of the list keys and paths. */
const PAGE_FIELDS = ['page', 'pageindex', 'pageIndex', 'pagesize', 'pageSize', 'pagenum', 'pageNum'];

/** A text from a request as one log or answer line: control characters (line breaks too) made blanks, cut to `max` characters. */
export function cut(text: unknown, max: number = LIMITS.name): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is taken out
  const line = String(text).replace(/[\u0000-\u001f\u007f]+/g, ' ');
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}

/** The message of a caught error as one short line. */
export const errorText = (error: unknown): string => cut(error instanceof Error ? error.message : String(error), 200);

/**
 * The first bound a value breaks (nesting depth or the length of one of its texts, keys
 * included), as the refusal to answer; undefined when it keeps them. The walk keeps its own
 * stack, so a value nested far deeper than the bound cannot overflow the call stack.
 */
export function shapeProblem(value: unknown): string | undefined {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [item, depth] = stack.pop()!;
    if (typeof item === 'string') {
      if (item.length > LIMITS.text) return `请求中的文本过长（最多 ${LIMITS.text} 个字符）`;
      continue;
    }
    if (!item || typeof item !== 'object') continue;
    if (depth > LIMITS.depth) return `请求数据层级过深（最多 ${LIMITS.depth} 层）`;
    if (Array.isArray(item)) {
      for (const child of item) stack.push([child, depth + 1]);
      continue;
    }
    for (const [name, child] of Object.entries(item)) {
      if (name.length > LIMITS.text) return `请求中的文本过长（最多 ${LIMITS.text} 个字符）`;
      stack.push([child, depth + 1]);
    }
  }
  return undefined;
}

/** Whether a paging value is a whole number from 0 to the bound (text or number); blank passes. */
function pageValueOk(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 && value <= LIMITS.page;
  return typeof value === 'string' && /^\s*\d{1,7}\s*$/.test(value) && Number(value) <= LIMITS.page;
}

/**
 * The refusal of a request's search and paging fields (top level of the request's object):
 * a keyword longer than the bound, or a page number or size that is not a whole number within
 * it. Undefined when they are fine or the request is no object.
 */
export function fieldProblem(fields: unknown): string | undefined {
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) return undefined;
  const record = fields as Record<string, unknown>;
  for (const name of KEYWORD_FIELDS) {
    const value = record[name];
    if (typeof value === 'string' && value.length > LIMITS.keyword) return `搜索关键字过长（最多 ${LIMITS.keyword} 个字符）`;
  }
  for (const name of PAGE_FIELDS) {
    if (!pageValueOk(record[name])) return `分页参数无效：${name} 应为 0 到 ${LIMITS.page} 的整数`;
  }
  return undefined;
}

/** The refusal of a request value: its shape first, then its search and paging fields. */
export const requestProblem = (value: unknown): string | undefined => shapeProblem(value) ?? fieldProblem(value);

/**
 * A value for an in-memory log: the value itself when it serialises within `maxChars`, else a
 * short text that says why it was not kept. Never throws.
 */
export function loggable(value: unknown, maxChars: number): { value: unknown; size: number } {
  if (shapeProblem(value)) return { value: '[未记录：层级过深或文本过长]', size: 32 };
  try {
    const text = JSON.stringify(value);
    if (text === undefined) return { value: null, size: 4 };
    if (text.length > maxChars) return { value: `[未记录：${text.length} 个字符]`, size: 32 };
    return { value, size: text.length };
  } catch (error) {
    return { value: `[未记录：${errorText(error)}]`, size: 64 };
  }
}

/**
 * The last guard of a long-running stand-in process: an error that escaped every entry point
 * is logged and the process keeps serving. The entry points catch what requests can cause, so
 * this line in the log always means a fault to fix.
 */
export function installLastGuard(log: (line: string) => void): void {
  process.on('uncaughtException', (error) => log(`[last guard] uncaught exception: ${errorText(error)}`));
  process.on('unhandledRejection', (reason) => log(`[last guard] unhandled rejection: ${errorText(reason)}`));
}
