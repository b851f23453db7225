/*
 * Validates fault rules and picks the one, if any, that applies to a search request; acting on the
 * picked rule is left to the caller. Raw JSON is parsed into rules, with an error on the first
 * mistake, and the rules go into a set that counts uses per rule. The injector holds one set from
 * the control route and one from a file. Each lookup re-reads the file first, but the file's set
 * is rebuilt only when the text changed, so its counts survive unchanged reads.
 */
import { readFile } from 'node:fs/promises';

import { type SearchKind, isSearchKind } from './facility_source';

/** One fault: which requests it hits and what it does to them. See relay/README.md. */
export interface FaultRule {
  regionCode: string; // a code, or '*'
  kind: SearchKind | '*';
  /**
   * Whole milliseconds from 0 to 600,000, which is ten minutes.
   */
  delayMs?: number;
  /**
   * From 400 to 599. `message` and `body` are refused without it.
   */
  status?: number;
  message?: string;
  body?: 'json' | 'html';
  hang?: boolean;
  drop?: boolean;
  notJson?: boolean;
  malformedRecord?: boolean;
  empty?: boolean;
  partial?: boolean;
  unavailableFeeds?: string[];
  /**
   * How many matching requests the rule hits before it is passed over; without it the rule has no
   * limit.
   */
  failFirst?: number;
  comment?: string;
}

/** A fault setting that cannot be used; the message is ready to show. */
export class FaultConfigError extends Error {}

/**
 * Listed once for both the known keys and the boolean check, so a new flag added here is accepted
 * and validated together.
 */
const flagKeys = ['hang', 'drop', 'notJson', 'malformedRecord', 'empty', 'partial'] as const;
const knownKeys = new Set<string>([
  'regionCode',
  'kind',
  'delayMs',
  'status',
  'message',
  'body',
  'failFirst',
  'unavailableFeeds',
  'comment',
  ...flagKeys,
]);

/** Reads `{ "rules": [...] }`; every mistake is an error, so a typo never silently does nothing. */
export function parseFaultRules(json: unknown): FaultRule[] {
  const rules = (json as { rules?: unknown } | null)?.rules;
  if (typeof json !== 'object' || json === null || Array.isArray(json) || !Array.isArray(rules)) {
    throw new FaultConfigError('고장 설정은 {"rules": [...]} 형식이어야 합니다.');
  }
  // The index goes into the error text, so a mistake in the second rule is reported at rules[1].
  return rules.map((item, index) => parseRule(item, `rules[${index}]`));
}

function parseRule(item: unknown, where: string): FaultRule {
  // Throws, so nothing after a failed check runs. TypeScript does not narrow types after calling a
  // const without an explicit type annotation, hence the casts further down.
  const fail = (what: string): never => {
    throw new FaultConfigError(`고장 설정 ${where}: ${what}`);
  };
  if (typeof item !== 'object' || item === null || Array.isArray(item)) fail('객체여야 합니다.');
  const raw = item as Record<string, unknown>;
  for (const key of Object.keys(raw)) if (!knownKeys.has(key)) fail(`알 수 없는 항목 "${key}"입니다.`);

  // A missing or null value becomes the wildcard. Null is not forgiven in the number, flag and
  // text fields, where only undefined counts as absent.
  const regionCode = raw.regionCode ?? '*';
  if (typeof regionCode !== 'string' || (regionCode !== '*' && !/^[0-9]{10}$/.test(regionCode))) {
    fail('regionCode는 숫자 10자리 또는 "*"여야 합니다.');
  }
  const kind = raw.kind ?? '*';
  if (typeof kind !== 'string' || (kind !== '*' && !isSearchKind(kind))) {
    fail('kind는 pediatric, night-holiday, emergency, pharmacies, holiday 또는 "*"여야 합니다.');
  }
  const rule: FaultRule = { regionCode: regionCode as string, kind: kind as FaultRule['kind'] };

  // Both bounds are inclusive: for `status`, 599 passes, while 600, 502.5 and "502" are refused.
  const integer = (key: string, min: number, max: number): number | undefined => {
    const value = raw[key];
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      fail(`${key}는 ${min}에서 ${max} 사이의 정수여야 합니다.`);
    }
    return value as number;
  };
  rule.delayMs = integer('delayMs', 0, 600_000);
  rule.status = integer('status', 400, 599);
  rule.failFirst = integer('failFirst', 1, 1_000_000);
  for (const key of flagKeys) {
    if (raw[key] === undefined) continue;
    if (typeof raw[key] !== 'boolean') fail(`${key}는 true 또는 false여야 합니다.`);
    rule[key] = raw[key] as boolean;
  }
  for (const key of ['message', 'comment'] as const) {
    if (raw[key] !== undefined && typeof raw[key] !== 'string') fail(`${key}는 문자열이어야 합니다.`);
    if (raw[key] !== undefined) rule[key] = raw[key] as string;
  }
  if (raw.body !== undefined) {
    if (raw.body !== 'json' && raw.body !== 'html') fail('body는 "json" 또는 "html"이어야 합니다.');
    rule.body = raw.body as 'json' | 'html';
  }
  if (raw.unavailableFeeds !== undefined) {
    const feeds = raw.unavailableFeeds;
    if (!Array.isArray(feeds) || feeds.some((feed) => typeof feed !== 'string')) {
      fail('unavailableFeeds는 문자열 배열이어야 합니다.');
    }
    rule.unavailableFeeds = feeds as string[];
  }
  // Counts the endings that are switched on: `hang` with `drop` gives 2 and fails, while `hang:
  // false` beside a status gives 1 and passes. Delays and `failFirst` are not endings and may go
  // with any of them.
  const endings = [rule.status !== undefined, rule.hang, rule.drop, rule.notJson].filter(Boolean).length;
  if (endings > 1) fail('status, hang, drop, notJson 중 하나만 정할 수 있습니다.');
  if ((rule.message !== undefined || rule.body !== undefined) && rule.status === undefined) {
    fail('message와 body는 status와 함께 써야 합니다.');
  }
  // `integer` leaves explicit undefined values for absent settings; removing them keeps only the
  // keys that were really set.
  for (const key of Object.keys(rule) as (keyof FaultRule)[]) if (rule[key] === undefined) delete rule[key];
  return rule;
}

/** A list of rules with a use count each, for `failFirst`. */
class RuleSet {
  /**
   * Runs parallel to `rules` by index. A new set starts at zero, so setting the same list again
   * restarts `failFirst`.
   */
  private readonly used: number[];

  constructor(readonly rules: readonly FaultRule[]) {
    this.used = rules.map(() => 0);
  }

  /**
   * The first match wins, and a used-up rule is skipped so that a later one can apply. With
   * `failFirst` 2, counts 0 and 1 return the rule and count 2 passes it over. Nothing is awaited
   * between the check and the increment, so simultaneous requests cannot share a count.
   */
  take(kind: SearchKind, regionCode: string): FaultRule | undefined {
    for (let i = 0; i < this.rules.length; i++) {
      const rule = this.rules[i];
      if (rule.kind !== '*' && rule.kind !== kind) continue;
      if (rule.regionCode !== '*' && rule.regionCode !== regionCode) continue;
      if (rule.failFirst !== undefined && this.used[i] >= rule.failFirst) continue;
      this.used[i]++;
      return rule;
    }
    return undefined;
  }
}

/**
 * Can be shared by all injectors because a set without rules has no counts to mix up.
 */
const noRules = new RuleSet([]);

/**
 * Test and development faults, from a file (re-read on every request, so edits apply at once)
 * and from the control route. Control rules are looked at before the file's.
 */
export class FaultInjector {
  private controlRules = noRules;
  private fileRules = noRules;
  private fileText: string | undefined;

  constructor(
    private readonly file: string | undefined,
    private readonly warn: (message: string) => void = () => {},
  ) {}

  setControlRules(rules: readonly FaultRule[]): void {
    this.controlRules = new RuleSet(rules);
  }

  clearControlRules(): void {
    this.controlRules = noRules;
  }

  /**
   * Reloads the file so the listing shows its current rules, and uses up no counts. `file` is
   * present only when a path was configured.
   */
  async describe(): Promise<{
    rules: readonly FaultRule[];
    file?: { path: string; rules: readonly FaultRule[] };
  }> {
    if (!this.file) return { rules: this.controlRules.rules };
    await this.reloadFile();
    return { rules: this.controlRules.rules, file: { path: this.file, rules: this.fileRules.rules } };
  }

  /** The fault for this request, if any; counts it against the rule's `failFirst`. */
  async take(kind: SearchKind, regionCode: string): Promise<FaultRule | undefined> {
    await this.reloadFile();
    // When a control rule matches, the file's set is not asked, so its `failFirst` counts stay as
    // they were.
    return this.controlRules.take(kind, regionCode) ?? this.fileRules.take(kind, regionCode);
  }

  private async reloadFile(): Promise<void> {
    if (!this.file) return;
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if (this.fileText !== '')
        this.warn(`fault file ${this.file} not readable (${String(error)}); no file faults`);
      // Remembered so that a file that stays unreadable warns once and not on every request.
      this.fileText = '';
      this.fileRules = noRules;
      return;
    }
    // Building a new set here would reset the use counts, and a file rule with `failFirst` would
    // never run out.
    if (text === this.fileText) return;
    // Stored before parsing, so a broken text is parsed and warned about once, until the file
    // changes again.
    this.fileText = text;
    try {
      this.fileRules = new RuleSet(parseFaultRules(JSON.parse(text)));
    } catch (error) {
      // Keep the last good rules: an editor may save a half-written file.
      this.warn(`fault file ${this.file} ignored: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
