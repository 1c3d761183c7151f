import type { SvgIconComponent } from "@mui/icons-material";
import ChairOutlined from "@mui/icons-material/ChairOutlined";
import CheckroomRounded from "@mui/icons-material/CheckroomRounded";
import ChildCareRounded from "@mui/icons-material/ChildCareRounded";
import FaceRetouchingNaturalRounded from "@mui/icons-material/FaceRetouchingNaturalRounded";
import HeadphonesRounded from "@mui/icons-material/HeadphonesRounded";
import LocalGroceryStoreOutlined from "@mui/icons-material/LocalGroceryStoreOutlined";
import LocalMallOutlined from "@mui/icons-material/LocalMallOutlined";
import SpaOutlined from "@mui/icons-material/SpaOutlined";
import WatchOutlined from "@mui/icons-material/WatchOutlined";

/** A colour as CSS hex text: "#rrggbb" when opaque, "#rrggbbaa" otherwise; always lower case. */
export type Colour = string;

const channel = (n: number): string => n.toString(16).padStart(2, "0");

/** The colour with the given channels (0-255 each), as hex text. */
export function rgba(r: number, g: number, b: number, a = 255): Colour {
  const hex = `#${channel(r)}${channel(g)}${channel(b)}`;
  return a === 255 ? hex : `${hex}${channel(a)}`;
}

/** The colour from a 0xAARRGGBB value. */
export function fromArgb(argb: number): Colour {
  return rgba((argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, (argb >>> 24) & 0xff);
}

/** The 0xAARRGGBB value of a "#rgb", "#rrggbb" or "#rrggbbaa" colour. */
export function toArgb(colour: Colour): number {
  let hex = colour.replace("#", "");
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join("");
  if (hex.length === 6) hex += "ff";
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) throw new Error(`not a colour: ${colour}`);
  const v = Number.parseInt(hex, 16);
  return (((v & 0xff) << 24) | (v >>> 8)) >>> 0;
}

/** Channel-wise a + (b − a)·t over alpha, red, green and blue, rounded to whole channel values. */
export function lerpColour(a: Colour, b: Colour, t: number): Colour {
  const x = toArgb(a);
  const y = toArgb(b);
  const mix = (shift: number) => {
    const ca = (x >>> shift) & 0xff;
    const cb = (y >>> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.round(ca + (cb - ca) * t)));
  };
  return rgba(mix(16), mix(8), mix(0), mix(24));
}

/** The colour with its alpha multiplied by `opacity` (0…1). */
export function withOpacity(colour: Colour, opacity: number): Colour {
  const v = toArgb(colour);
  const a = Math.round(((v >>> 24) & 0xff) * Math.min(1, Math.max(0, opacity)));
  return rgba((v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff, a);
}

export const sameColour = (a: Colour, b: Colour): boolean => toArgb(a) === toArgb(b);

export interface Section {
  readonly color: Colour;
  readonly icon: SvgIconComponent;
}

const plum = fromArgb(0xff34085f);
const magenta = fromArgb(0xffe0157a);
const orange = fromArgb(0xfffd9620);
const green = fromArgb(0xff1c8b58);
const red = fromArgb(0xffd7263d);
const blue = fromArgb(0xff1078b8);
const violet = fromArgb(0xff8339c2);
const rose = fromArgb(0xffd61e66);

const sectionRows: readonly (readonly [readonly string[], Section])[] = [
  [["perfum", "fragrance", "عطور"], { color: violet, icon: SpaOutlined }],
  [["fashion", "cloth", "أزياء", "ملابس"], { color: rose, icon: CheckroomRounded }],
  [["grocer", "food", "غذائ"], { color: green, icon: LocalGroceryStoreOutlined }],
  [["kid", "child", "baby", "أطفال"], { color: orange, icon: ChildCareRounded }],
  [["accessor", "إكسسوار"], { color: blue, icon: WatchOutlined }],
  [["electr", "إلكترون"], { color: blue, icon: HeadphonesRounded }],
  [["home", "kitchen", "منزل"], { color: green, icon: ChairOutlined }],
  [["care", "beauty", "عناية"], { color: violet, icon: FaceRetouchingNaturalRounded }],
];
const sectionFallback: readonly Colour[] = [violet, rose, green, blue, orange];

const statusColours: Readonly<Record<string, Colour>> = {
  pending: plum,
  processing: orange,
  shipped: blue,
  review: blue,
  delivered: green,
  paid: green,
  cancelled: red,
  failed: red,
};

/** The brand colours, the same in both appearances, and the colour lookups for categories and statuses. */
export const Tavo = {
  plum,
  magenta,
  orange,
  green,
  red,
  blue,
  violet,
  rose,
  night: fromArgb(0xff1c0433),
  grey: fromArgb(0xff6a5a7a),

  /** A category's colour and icon: the first row (then keyword) found in the slug; else by id. */
  section(slug: string, id: number): Section {
    const lower = slug.toLowerCase();
    for (const [keywords, section] of sectionRows) {
      if (keywords.some((k) => lower.includes(k))) return section;
    }
    const index = ((id % 5) + 5) % 5;
    return { color: sectionFallback[index] ?? violet, icon: LocalMallOutlined };
  },

  /** An order or payment status's colour; the code is compared exactly. */
  status(status: string): Colour {
    return Object.hasOwn(statusColours, status) ? (statusColours[status] ?? Tavo.grey) : Tavo.grey;
  },
} as const;
