import type { FastifySchemaCompiler } from 'fastify';

import { RelayMessages } from './relay_replies';

/*
 * The searches' JSON schemas. The query's are checked by our own compiler below, not Ajv: the rule is
 * small, every refusal has its own Korean sentence in a fixed order, and Ajv as Fastify sets it up
 * would drop unknown names rather than refuse them.
 */

const regionCode = {
  type: 'string',
  pattern: '^[0-9]{10}$',
  description: '행정동 코드, 숫자 10자리',
} as const;

/** `regionCode` once, ten ASCII digits, and nothing else. */
export const searchQuerySchema = {
  type: 'object',
  properties: { regionCode },
  required: ['regionCode'],
  additionalProperties: false,
} as const;

/** The holiday search also takes `date` at most once; the handler checks it lies in the coming two weeks. */
export const holidayQuerySchema = {
  type: 'object',
  properties: {
    regionCode,
    date: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: 'YYYY-MM-DD (한국 날짜)' },
  },
  required: ['regionCode'],
  additionalProperties: false,
} as const;

/** Each name's refusals. */
const refusals: Record<string, { missing?: string; repeated: string; format: string }> = {
  regionCode: {
    missing: RelayMessages.regionCodeMissing,
    repeated: RelayMessages.regionCodeRepeated,
    format: RelayMessages.regionCodeFormat,
  },
  date: { repeated: RelayMessages.dateRepeated, format: RelayMessages.dateFormat },
};

/** A query as the searches read it: every value of every name, in the order sent. */
export type RawQuery = Record<string, string[]>;

/** The query of a request line, decoded as a browser's URLSearchParams decodes it. */
export function rawQuery(url: string): RawQuery {
  const mark = url.indexOf('?');
  const params = new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1));
  const query: RawQuery = Object.create(null);
  for (const [name, value] of params) (query[name] ??= []).push(value);
  return query;
}

interface QuerySchema {
  properties: Record<string, { pattern: string }>;
  required: readonly string[];
}

/**
 * Checks a `RawQuery` against a schema of the shape above: an unknown name first, then each required
 * name missing, then per name in the schema's order a repeat and then the format. The value passed on
 * holds each name's one value.
 */
export const queryValidatorCompiler: FastifySchemaCompiler<unknown> = ({ schema }) => {
  const { properties, required } = schema as QuerySchema;
  const names = Object.keys(properties);
  const patterns = names.map((name) => new RegExp(properties[name].pattern));
  const refuse = (message: string) => ({ error: new Error(message) });
  return (data: unknown) => {
    const query = (data ?? {}) as RawQuery;
    if (Object.keys(query).some((name) => !names.includes(name))) return refuse(RelayMessages.extraParameter);
    for (const name of required) if (!query[name]) return refuse(refusals[name].missing!);
    const value: Record<string, string> = {};
    for (const [i, name] of names.entries()) {
      const values = query[name] ?? [];
      if (values.length > 1) return refuse(refusals[name].repeated);
      if (values.length === 0) continue;
      if (!patterns[i].test(values[0])) return refuse(refusals[name].format);
      value[name] = values[0];
    }
    return { value };
  };
};

/*
 * The answer's schema, in the order the fields go on the wire (a schema's properties are written in
 * its order). Field values carry no type: fast-json-stringify writes them as JSON.stringify does, so
 * the bytes stay those of the rendered object, a malformed record (a test fault) goes out as it is,
 * and a field added later is kept (`additionalProperties`).
 */
const anyValue = {};
const facilityFields = [
  'id',
  'name',
  'kind',
  'address',
  'phone',
  'distanceKm',
  'latitude',
  'longitude',
  'status',
  'statusLabel',
  'summary',
  'todayHours',
  'closesAt',
  'opensAt',
  'updatedAt',
  'tags',
  'hours',
  'capacity',
  'capacityRows',
  'level',
  'pediatricCentre',
  'childReadiness',
] as const;

export const answerSchema = {
  type: 'object',
  properties: {
    data: {
      type: 'array',
      items: {
        type: 'object',
        properties: Object.fromEntries(facilityFields.map((field) => [field, anyValue])),
        additionalProperties: true,
      },
    },
    meta: {
      type: 'object',
      properties: {
        partial: anyValue,
        fetchedAt: anyValue,
        unavailableFeeds: anyValue,
        date: anyValue,
        holidayDays: anyValue,
      },
      additionalProperties: true,
    },
  },
} as const;

/** Every refusal: `{ error: { message } }` (nothing required, so a fault's own body goes out whole). */
export const errorSchema = {
  type: 'object',
  properties: {
    error: { type: 'object', properties: { message: { type: 'string' } }, additionalProperties: true },
  },
  additionalProperties: true,
} as const;
