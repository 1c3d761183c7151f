import type { FastifySchemaCompiler } from "fastify";
import type { TSchema } from "typebox";
import { Compile } from "typebox/compile";
import { Value } from "typebox/value";
import type { FieldErrors } from "./errors";
import type { Lang, Texts } from "./lang";
import { messages } from "./messages";

/** What the validator reports for one failed rule (the shape both TypeBox and Ajv use). */
export interface SchemaIssue {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params?: Readonly<Record<string, unknown>>;
}

/**
 * Validates with TypeBox. Bodies are checked as sent, so a wrong JSON type is refused rather than coerced;
 * query strings and path parameters are texts by nature and are converted first, with schema defaults filled in.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const convert = httpPart !== "body";
  return (input: unknown) => {
    const value = convert ? Value.Convert(schema, Value.Default(schema, structuredClone(input))) : input;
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

/** Turns validation issues into messages keyed by field, in the request's language, without repeats. */
export function fieldErrorsOf(issues: readonly SchemaIssue[], part: string, lang: Lang): FieldErrors {
  const errors: Record<string, string[]> = {};
  for (const issue of issues) {
    const text = (byKeyword[issue.keyword] ?? messages.wrongType)[lang];
    for (const field of fieldsOf(issue, part)) {
      const list = errors[field] ?? [];
      if (!list.includes(text)) list.push(text);
      errors[field] = list;
    }
  }
  return errors;
}
