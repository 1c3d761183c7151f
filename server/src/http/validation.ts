import type { FastifySchemaCompiler } from "fastify";
import type { TSchema } from "typebox";
import { Compile } from "typebox/compile";
import { Value } from "typebox/value";
import type { FieldErrors } from "./errors";
import type { Lang, Texts } from "./lang";
import { messages } from "./messages";
import "./text";

/** What the validator reports for one failed rule (the shape both TypeBox and Ajv use). */
export interface SchemaIssue {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params?: Readonly<Record<string, unknown>>;
}

/** Deeper than any body the API takes; a deeper one is refused before anything walks it. */
export const MAX_BODY_DEPTH = 32;

/** The top-level member under which `value` nests deeper than `max` levels, "" for the body itself. */
export function tooDeep(value: unknown, max = MAX_BODY_DEPTH): string | null {
  // an explicit stack rather than recursion, so no body can overflow the call stack
  const stack: { value: unknown; depth: number; top: string }[] = [{ value, depth: 0, top: "" }];
  while (stack.length > 0) {
    const { value: node, depth, top } = stack.pop()!;
    if (node === null || typeof node !== "object") continue;
    if (depth >= max) return top;
    for (const [key, child] of Object.entries(node)) {
      stack.push({ value: child, depth: depth + 1, top: depth === 0 ? key : top });
    }
  }
  return null;
}

/** Keywords under which cleaning does more than drop unnamed members. */
const involved = ["$ref", "$defs", "allOf", "prefixItems", "patternProperties", "not", "if"];
const isInvolved = (schema: object) => involved.some((key) => key in schema);

/** Values of primitive types only: cleaning one leaves it as it is. */
function isFlat(schema: Readonly<Record<string, unknown>>): boolean {
  if (isInvolved(schema)) return false;
  const variants = (schema.anyOf ?? schema.oneOf) as readonly Readonly<Record<string, unknown>>[] | undefined;
  if (variants) return variants.every(isFlat);
  return schema.type !== "object" && schema.type !== "array";
}

/**
 * The schema with no members allowed but those it names, at every depth: a body it accepts has nothing to
 * clean. Null for a schema where cleaning does more than drop members (unions of objects and the like).
 */
function closedSchema(schema: TSchema): TSchema | null {
  const open = schema as Readonly<Record<string, unknown>>;
  if (isInvolved(open)) return null;
  if (open.type === "object") {
    if (open.additionalProperties !== undefined) return null;
    const properties: Record<string, TSchema> = {};
    for (const [key, member] of Object.entries((open.properties ?? {}) as Record<string, TSchema>)) {
      const closed = closedSchema(member);
      if (closed === null) return null;
      properties[key] = closed;
    }
    return { ...open, properties, additionalProperties: false } as TSchema;
  }
  if (open.type === "array") {
    const items = open.items === undefined ? undefined : closedSchema(open.items as TSchema);
    return items === null || Array.isArray(open.items) ? null : ({ ...open, items } as TSchema);
  }
  return isFlat(open) ? schema : null;
}

/** Whether the schema gives a default anywhere in it. */
function hasDefaults(schema: unknown): boolean {
  if (schema === null || typeof schema !== "object") return false;
  if (!Array.isArray(schema) && "default" in schema) return true;
  return Object.values(schema).some(hasDefaults);
}

/**
 * Validates with TypeBox. Bodies are checked as sent, so a wrong JSON type is refused rather than coerced,
 * and then lose the members the API does not have (an older or newer app may send more), so nothing
 * unknown is stored or hashed. Query strings and path parameters are texts by nature and are converted
 * first, with schema defaults filled in.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  if (httpPart === "body") {
    // cleaning walks the schema and every value in it; the app's bodies have nothing to clean, and a
    // compiled check of the closed schema says so at a fraction of the cost
    const closed = closedSchema(schema);
    const clean = closed === null ? null : Compile(closed);
    return (input: unknown) => {
      const deep = tooDeep(input);
      if (deep !== null) {
        const issue: SchemaIssue = { keyword: "maxDepth", instancePath: deep ? `/${deep}` : "" };
        return { error: [issue] as unknown as Error };
      }
      if (clean?.Check(input)) return { value: input };
      if (check.Check(input)) return { value: Value.Clean(schema, input) };
      return { error: [...check.Errors(input)] as unknown as Error };
    };
  }
  // texts that are already of the schema's types (a search's words) need no converting, nor a copy to convert
  const fillsDefaults = hasDefaults(schema);
  return (input: unknown) => {
    if (!fillsDefaults && check.Check(input)) return { value: input };
    const value = Value.Convert(schema, Value.Default(schema, structuredClone(input)));
    if (check.Check(value)) return { value };
    return { error: [...check.Errors(value)] as unknown as Error };
  };
};

const byKeyword: Readonly<Record<string, Texts>> = {
  required: messages.required,
  minLength: messages.tooShort,
  maxLength: messages.tooLong,
  minimum: messages.tooSmall,
  exclusiveMinimum: messages.tooSmall,
  maximum: messages.tooLarge,
  exclusiveMaximum: messages.tooLarge,
  minItems: messages.tooFew,
  maxItems: messages.tooMany,
  additionalProperties: messages.notAllowed,
  format: messages.badCharacters,
};

function unescapePointer(segment: string): string {
  return segment.replace(/~1/g, "/").replace(/~0/g, "~");
}

/** The request field an issue belongs to: the top-level member, so nested list errors land on the list's key. */
function fieldsOf(issue: SchemaIssue, part: string): readonly string[] {
  const top = issue.instancePath.split("/")[1];
  if (top !== undefined && top !== "") return [unescapePointer(top)];
  const params = issue.params ?? {};
  const named = params.requiredProperties ?? params.missingProperty ?? params.additionalProperty;
  if (Array.isArray(named)) return named.map(String);
  if (typeof named === "string") return [named];
  return [part];
}

/** A union's own failure, and a type mismatch (of a union's other members), say less than any other issue. */
const UNION_KEYWORDS = new Set(["anyOf", "oneOf", "type"]);

/**
 * Turns validation issues into messages keyed by field, in the request's language, without repeats; where a
 * field has a precise issue (a text too long for `Nullable(String)`), the union's vaguer ones are left out.
 */
export function fieldErrorsOf(issues: readonly SchemaIssue[], part: string, lang: Lang): FieldErrors {
  const errors: Record<string, string[]> = {};
  const precise = new Set(
    issues.filter((issue) => !UNION_KEYWORDS.has(issue.keyword)).flatMap((issue) => fieldsOf(issue, part)),
  );
  for (const issue of issues) {
    if (UNION_KEYWORDS.has(issue.keyword) && fieldsOf(issue, part).every((field) => precise.has(field))) {
      continue;
    }
    const text = (byKeyword[issue.keyword] ?? messages.wrongType)[lang];
    for (const field of fieldsOf(issue, part)) {
      const list = errors[field] ?? [];
      if (!list.includes(text)) list.push(text);
      errors[field] = list;
    }
  }
  return errors;
}
