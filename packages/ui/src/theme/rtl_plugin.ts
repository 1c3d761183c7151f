import { DECLARATION, type Element, type Middleware, RULESET } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

// The mirroring plugin prints every rule, runs the mirroring library's patterns over it and parses the result
// again: about a third of the style work of the first render. Most rules hold nothing it would change; those
// are passed by as they are, and any rule that might change goes through it whole.

/** Words the library mirrors wherever they stand as words ("brightness" holds none), and functions. */
const mirroredAnywhere = /(?:^|[^a-z])(?:left|right|ltr|rtl)(?![a-z])|resize|translate|noflip/i;
/** Shorthands mirrored only in their four-value form (the second and fourth value swap). */
const fourValued = /^(?:margin|padding|border-width|border-style|inset|.*-color)$/;
/** A box shadow the library mirrors: its first horizontal offset is a number other than zero. */
const movedShadow = /^(?:inset\s*)?-?(?:\d*\.)?\d/i;
const unmovedShadow = /^(?:inset\s+)?[-+]?0(?:\.0*)?(?:[a-z]+|%)?\s/i;

const valueCount = (value: string): number => value.trim().split(/\s+/).length;

/** Whether mirroring could change this declaration; "yes" when unsure. */
function mayMirror(declaration: Element): boolean {
  const text = declaration.return || declaration.value;
  if (mirroredAnywhere.test(text)) return true;
  const property = String(declaration.props).toLowerCase();
  const value = typeof declaration.children === "string" ? declaration.children : "";
  if (fourValued.test(property)) return valueCount(value) >= 4;
  if (property === "border-radius") return valueCount(value) >= 2 || value.includes("/");
  if (property.startsWith("background")) return value.includes("%");
  if (property.includes("box-shadow"))
    return movedShadow.test(value.trim()) && !unmovedShadow.test(value.trim());
  return property.includes("shadow");
}

/** Whether a rule holds only declarations that mirroring leaves as they are. */
function unchangedByMirroring(rule: Element): boolean {
  return (
    Array.isArray(rule.children) &&
    rule.children.every((child) => child.type === DECLARATION && !mayMirror(child))
  );
}

/** The right-to-left styles: each rule mirrored as the mirroring plugin does it, skipping it when it would be a no-op. */
export const rtlWhereNeeded: Middleware = (element, index, children, callback) => {
  if (element.type === RULESET && unchangedByMirroring(element)) return;
  return rtlPlugin(element, index, children, callback);
};
