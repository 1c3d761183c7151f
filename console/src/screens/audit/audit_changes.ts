import { isJsonObject, type JsonValue } from "@tavo/ui/src/core/json";
import { paymentLabel, statusLabel } from "../../core/queue";
import { type ConsoleKey, tr } from "../../l10n/l10n";

/** Fields of a record that say nothing a reader of the audit needs. */
const unshown = new Set(["history_ids", "created_at", "has_password"]);

const actionKeys: Readonly<Record<string, ConsoleKey>> = {
  "order.status": "actionOrderStatus",
  "order.status.operator": "actionOrderStatusOperator",
  "order.payment.confirm": "actionPaymentConfirm",
  "order.payment.refuse": "actionPaymentRefuse",
  "order.payment.operator": "actionPaymentOperator",
  "order.cancel": "actionOrderCancel",
  "staff.add": "actionStaffAdd",
  "staff.disable": "actionStaffDisable",
  "staff.reset": "actionStaffReset",
  "staff.password_set": "actionPasswordSet",
  // the catalogue's spreadsheet, categories and staff
  "staff.enable": "actionStaffEnable",
  "catalogue.import": "actionCatalogueImport",
  "category.add": "actionCategoryAdd",
  "category.change": "actionCategoryChange",
  "category.order": "actionCategoryOrder",
  // products
  "product.add": "actionProductAdd",
  "product.edit": "actionProductEdit",
  "product.stock": "actionProductStock",
  // the store's settings
  "settings.pricing": "auditPricing",
  "settings.delivery_note": "auditDeliveryNote",
  "settings.contact": "auditContact",
  "settings.payment_method": "auditMethod",
  "settings.payment_method.add": "auditMethodAdd",
  "settings.phone_verification": "auditVerification",
};

const fieldKeys: Readonly<Record<string, ConsoleKey>> = {
  status: "fieldStatus",
  payment_status: "fieldPayment",
  reason: "fieldReason",
  confirm_back: "fieldConfirmBack",
  force: "fieldForce",
  args: "fieldArgs",
  id: "fieldId",
  name: "fieldName",
  phone: "fieldPhone",
  role: "fieldRole",
  disabled: "fieldDisabled",
  slug: "fieldSlug",
  name_ar: "categoryNameAr",
  name_en: "categoryNameEn",
  position: "fieldPosition",
  active: "fieldShown",
  order: "fieldOrder",
  count: "fieldChangeCount",
  changes: "fieldChanges",
  // the store's settings
  rate: "auditRate",
  mode: "auditMode",
  step: "auditStep",
  prices_changed: "auditPricesChanged",
  ar: "auditNoteAr",
  en: "auditNoteEn",
  on: "auditOn",
  code: "auditCode",
  enabled: "auditEnabled",
  coming_soon: "methodComingSoon",
  hidden: "auditHidden",
  account: "methodAccount",
  qr: "methodQrPlace",
  label_ar: "methodNameAr",
  label_en: "methodNameEn",
  wallet: "auditWallet",
  whatsapp: "contactWhatsapp",
  email: "contactEmail",
  address_ar: "contactAddressAr",
  address_en: "contactAddressEn",
};

/** Fields whose stored codes have words of their own. */
const valueKeys: Readonly<Record<string, Readonly<Record<string, ConsoleKey>>>> = {
  status: statusLabel,
  payment_status: paymentLabel,
  role: { owner: "roleOwner", staff: "roleStaff" },
  // the store's settings
  mode: { by_hand: "auditModeByHand", follow_rate: "auditModeFollow" },
};

const FIRST_STRONG_ISOLATE = "\u2068";
const POP_DIRECTIONAL_ISOLATE = "\u2069";
/** A value typed by someone (a name, a phone, a command) keeps its own direction inside the line. */
const isolated = (text: string) => `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;

/** What an audit row did, in the member's language; an action this console has no words for, as stored. */
export function actionText(action: string): string {
  const key = actionKeys[action];
  if (key !== undefined) return tr(key);
  if (action.startsWith("command.")) return tr("actionCommand", { name: isolated(action.slice(8)) });
  return action;
}

function valueText(field: string, value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "–";
  if (typeof value === "boolean") return tr(value ? "yes" : "no");
  if (typeof value === "string") {
    const key = valueKeys[field]?.[value];
    return key !== undefined ? tr(key) : isolated(value);
  }
  if (Array.isArray(value) && value.every((part) => typeof part === "string")) {
    return isolated(value.join(" "));
  }
  return isolated(JSON.stringify(value));
}

/**
 * What an audit row changed, one line a field: "State: Pending → Preparing" for a field that changed,
 * "Name: Huda" for one that is only on one side (a member added); fields that stayed as they were are left out.
 */
export function changesOf(before: JsonValue | undefined, after: JsonValue | undefined): readonly string[] {
  const b = isJsonObject(before) ? before : {};
  const a = isJsonObject(after) ? after : {};
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])].filter((key) => !unshown.has(key));
  const lines: string[] = [];
  for (const key of keys) {
    const was = b[key];
    const now = a[key];
    if (JSON.stringify(was) === JSON.stringify(now)) continue;
    const label = fieldKeys[key] !== undefined ? tr(fieldKeys[key]) : key;
    lines.push(
      was === undefined || now === undefined
        ? `${label}: ${valueText(key, now ?? was)}`
        : `${label}: ${valueText(key, was)} ${tr("arrow")} ${valueText(key, now)}`,
    );
  }
  return lines;
}
