/** The demo catalogue: bilingual categories and products covering every shape the app shows. */

export type Shape = "drop" | "square" | "circle" | "star" | "diamond" | "hexagon" | "heart" | "triangle";

/**
 * One category row, plus the look shared by its pictures. insertCategories stores the slug, both
 * names and an image path, and takes the position from the array order. The hue and shape are not
 * stored: they go to placeholderSvg, for the category's own picture and again for the pictures of
 * every product in it. The hue has to be a full six-digit #rrggbb, because shade reads two hex
 * digits per channel at fixed offsets; a short form such as #abc would leave the blue channel NaN.
 */
export interface SeedCategory {
  /**
   * Has to be unique here, because insertCategories keys its map by slug and a repeated one would
   * replace the earlier entry. Products refer to their category by this exact text, and it also
   * becomes the file name in categories/<slug>.svg.
   */
  readonly slug: string;
  /**
   * Stored as name_ar, with the English name beside it in name_en; both are required, so no
   * category is left with a gap in one language.
   */
  readonly ar: string;
  readonly en: string;
  /** Card colour of the category's pictures. */
  readonly hue: string;
  /**
   * Picks the outline from the table in pictures.ts. That table is a Record over Shape, so a new
   * member of the union does not compile until it has a path there.
   */
  readonly shape: Shape;
  /**
   * When true, a picture is drawn, written to the store's media and its path kept in the image
   * column. Left out, the column stays null and nothing is drawn.
   */
  readonly withImage?: boolean;
}

/**
 * One colour a product comes in. insertVariants copies both names and the hex onto every variant
 * of that colour, so a colour offered in four sizes is stored four times.
 */
export interface SeedColor {
  readonly ar: string;
  /**
   * Also names the colour's picture: lower-cased, with each run of non-word characters turned into
   * a hyphen, so "Sky blue" gives sky-blue.svg. Within one product the names must still differ
   * after that step, or two colours would share one media path.
   */
  readonly en: string;
  /**
   * Stored as color_hex and used unchanged as the ink of the colour's picture, unlike the gallery
   * pictures, whose ink is a shade of the category's hue.
   */
  readonly hex: string;
}

/**
 * One product, either simple or with variants: a non-empty sizes or colors list makes it the
 * second kind. The lists belong together by index and the types do not tie their lengths. sizesAr
 * and sizePrices are read at the index of the size, variantStock at the running number of the
 * variant. A missing sizesAr or sizePrices entry becomes null in the variant's row, and a missing
 * stock entry is filled by the pattern.
 */
export interface SeedProduct {
  /**
   * A slug from seedCategories. An unknown one is not caught by the compiler, since this is a
   * plain string; seeding then throws and the whole transaction is rolled back.
   */
  readonly category: string;
  readonly ar: string;
  readonly en: string;
  /**
   * Arabic description, stored as description_ar; den is its English counterpart.
   */
  readonly dar: string;
  readonly den: string;
  /**
   * Price in dollars, fractions allowed; the stored cents and pounds are both derived from it. For
   * example 3.75 gives 375 cents, and 3.75 × 13000 = 48750 pounds, which rounds to 48800. In
   * products with sizePrices it equals the price of the first size.
   */
  readonly usd: number;
  /**
   * Earlier price, converted at the same rate as usd: 8 becomes 800 cents and 104000 pounds. Left
   * out, both old price columns are null. Every entry below that sets it keeps it above usd.
   */
  readonly oldUsd?: number;
  /** Stock of a simple product; ignored when the product has variants. */
  readonly stock?: number;
  /**
   * Left out, it is stored as 0, as is featured.
   */
  readonly showStock?: boolean;
  readonly featured?: boolean;
  /**
   * The presence of the object sets made_to_order, not its contents, so {} still marks the product
   * while its lead time and both texts stay null. The entries below give either days or a pair of
   * texts, or neither. A stock figure beside it is stored as usual.
   */
  readonly madeToOrder?: { readonly days?: number; readonly ar?: string; readonly en?: string };
  /**
   * The order matters: it numbers the variants within each colour and is the index into sizesAr
   * and sizePrices. Reordering the sizes means reordering those lists and each colour's stretch of
   * variantStock too. An empty list counts the same as none.
   */
  readonly sizes?: readonly string[];
  /** The sizes as Arabic writes them, where it has its own words or units. */
  readonly sizesAr?: readonly string[];
  /** Dollar price per size, when sizes are priced differently. */
  readonly sizePrices?: readonly number[];
  /**
   * The outer loop of the variants: all sizes of the first colour come first, then all sizes of
   * the second. Each colour gets one picture, tied to the variant of its first size.
   */
  readonly colors?: readonly SeedColor[];
  /** Stock per variant, colours outer and sizes inner; a pattern fills it in when left out. */
  readonly variantStock?: readonly number[];
  /** Gallery pictures (default 2). */
  readonly pictures?: number;
}

/**
 * Shorthand for the palette below. All three arguments are strings, so a swapped Arabic and
 * English name would still compile; keep the order ar, en, hex.
 */
const c = (ar: string, en: string, hex: string): SeedColor => ({ ar, en, hex });
/**
 * The palette constants are shared by several products, so editing one changes the name, hex and
 * picture file of that colour wherever it is listed.
 */
const white = c("أبيض", "White", "#F5F5F5");
const black = c("أسود", "Black", "#1F1F1F");
const blue = c("أزرق", "Blue", "#1E5AA8");
const red = c("أحمر", "Red", "#C62828");
const green = c("أخضر", "Green", "#2E7D32");
const navy = c("كحلي", "Navy", "#1A237E");
const grey = c("رمادي", "Grey", "#8E8E8E");
const beige = c("بيج", "Beige", "#D8C3A5");
const pink = c("زهري", "Pink", "#F48FB1");
/**
 * The only two-word English name in the palette, and so the one whose picture file gets a hyphen.
 */
const sky = c("سماوي", "Sky blue", "#81D4FA");
const silver = c("فضي", "Silver", "#C0C0C0");
const gold = c("ذهبي", "Gold", "#D4AF37");
const brown = c("بني", "Brown", "#6D4C41");
const turquoise = c("فيروزي", "Turquoise", "#26A69A");
const olive = c("زيتي", "Olive", "#708238");
/**
 * Nearly white as an ink; the outline of the shape still shows, because placeholderSvg derives the
 * stroke from the category's hue and not from the ink.
 */
const ivory = c("عاجي", "Ivory", "#FFFFF0");
const lavender = c("ليلكي", "Lavender", "#B39DDB");

/**
 * The array order becomes the stored position, starting at 0 for perfumes. Some hues repeat, as
 * with accessories and electronics, and square is used twice, but no two categories share both hue
 * and shape, so their pictures stay distinguishable. Only home-kitchen asks for an image, which
 * leaves the other categories with a null image column.
 */
export const seedCategories: readonly SeedCategory[] = [
  { slug: "perfumes", ar: "عطور", en: "Perfumes", hue: "#8339C2", shape: "drop" },
  { slug: "fashion", ar: "أزياء", en: "Fashion", hue: "#D61E66", shape: "square" },
  { slug: "grocery", ar: "مواد غذائية", en: "Groceries", hue: "#1C8B58", shape: "circle" },
  { slug: "kids", ar: "أطفال", en: "Kids", hue: "#FD9620", shape: "star" },
  { slug: "accessories", ar: "إكسسوارات", en: "Accessories", hue: "#1078B8", shape: "diamond" },
  { slug: "electronics", ar: "إلكترونيات", en: "Electronics", hue: "#1078B8", shape: "hexagon" },
  {
    slug: "home-kitchen",
    ar: "المنزل والمطبخ",
    en: "Home & kitchen",
    hue: "#1C8B58",
    shape: "square",
    withImage: true,
  },
  { slug: "personal-care", ar: "العناية والجمال", en: "Care & beauty", hue: "#8339C2", shape: "heart" },
  { slug: "gifts", ar: "هدايا", en: "Gifts", hue: "#34085F", shape: "triangle" },
];

/**
 * The index in this list matters as well as the content: it sets created_at, one hour later per
 * product, and turns the placeholder pictures, so an entry added in the middle shifts both for all
 * that follow. To read variantStock, take the cotton shirt with sizes S, M, L, XL in white and
 * blue: [4, 0, 6, 2, 0, 5, 3, 0] means white 4, 0, 6, 2 and blue 0, 5, 3, 0. The wool sweater has
 * four zeros, a product with variants and none in stock.
 */
export const seedProducts: readonly SeedProduct[] = [
  // perfumes
  {
    category: "perfumes",
    ar: "عطر أمير الليل",
    en: "Night Prince Eau de Parfum",
    dar: "عطر شرقي دافئ بلمسات العود والعنبر، يدوم طويلاً.",
    den: "A warm oriental scent with oud and amber notes that lasts all day.",
    usd: 45,
    sizes: ["50 ml", "100 ml"],
    sizesAr: ["50 مل", "100 مل"],
    sizePrices: [45, 70],
    variantStock: [6, 3],
    featured: true,
  },
  {
    category: "perfumes",
    ar: "عِطْرُ الوَرْدِ الدِّمَشْقِيِّ",
    en: "Damask Rose Perfume",
    dar: "خلاصة الوردة الدمشقية في زجاجة أنيقة.",
    den: "The essence of the Damask rose in an elegant bottle.",
    usd: 30,
    oldUsd: 38,
    stock: 8,
    showStock: true,
  },
  {
    category: "perfumes",
    ar: "مسك أبيض",
    en: "White Musk Oil",
    dar: "زيت مسك نقي بدون كحول.",
    den: "Pure alcohol-free musk oil.",
    usd: 12,
    stock: 40,
  },
  {
    category: "perfumes",
    ar: "عود ملكي",
    en: "Royal Oud",
    dar: "عود فاخر نستورده لك بعد الطلب.",
    den: "Fine oud that we import for you once you order.",
    usd: 120,
    stock: 5,
    madeToOrder: { days: 14 },
  },
  {
    category: "perfumes",
    ar: "بخور العنبر",
    en: "Amber Incense",
    dar: "أعواد بخور بعبير العنبر.",
    den: "Incense sticks with the scent of amber.",
    usd: 9,
    stock: 0,
  },
  {
    category: "perfumes",
    ar: "معطر جو باللافندر",
    en: "Lavender Room Spray",
    dar: "رذاذ منعش للغرف برائحة اللافندر.",
    den: "A fresh lavender spray for every room.",
    usd: 6.5,
    oldUsd: 8,
    stock: 25,
  },
  {
    category: "perfumes",
    ar: "طقم هدايا عطور",
    en: "Perfume Gift Set",
    dar: "ثلاث زجاجات صغيرة في علبة هدية.",
    den: "Three small bottles in a gift box.",
    usd: 55,
    stock: 3,
    showStock: true,
    featured: true,
  },
  // fashion
  {
    category: "fashion",
    ar: "قميص قطني كلاسيكي",
    en: "Classic Cotton Shirt",
    dar: "قميص من القطن الخالص بقصة مريحة.",
    den: "A pure cotton shirt with a comfortable cut.",
    usd: 22,
    sizes: ["S", "M", "L", "XL"],
    colors: [white, blue],
    variantStock: [4, 0, 6, 2, 0, 5, 3, 0],
    featured: true,
  },
  {
    category: "fashion",
    ar: "فستان صيفي مزهر",
    en: "Floral Summer Dress",
    dar: "فستان خفيف بنقشة زهور للأيام الحارة.",
    den: "A light floral dress for hot days.",
    usd: 35,
    oldUsd: 45,
    sizes: ["S", "M", "L"],
    variantStock: [2, 5, 1],
  },
  {
    category: "fashion",
    ar: "وشاح حريري",
    en: "Silk Scarf",
    dar: "وشاح ناعم من الحرير الطبيعي.",
    den: "A soft scarf of natural silk.",
    usd: 18,
    colors: [red, green, navy],
    variantStock: [7, 0, 4],
  },
  {
    category: "fashion",
    ar: "بنطال جينز",
    en: "Denim Jeans",
    dar: "جينز متين بقصة مستقيمة.",
    den: "Sturdy straight-cut denim.",
    usd: 28,
    sizes: ["30", "32", "34", "36"],
    variantStock: [0, 3, 8, 0],
  },
  {
    category: "fashion",
    ar: "عباءة مطرزة",
    en: "Embroidered Abaya",
    dar: "عباءة بتطريز يدوي على الأكمام.",
    den: "An abaya with hand embroidery on the sleeves.",
    usd: 60,
    stock: 10,
    madeToOrder: {
      ar: "تُخاط حسب مقاسك خلال أسبوعين تقريباً.",
      en: "Tailored to your size in about two weeks.",
    },
  },
  {
    category: "fashion",
    ar: "كنزة صوف",
    en: "Wool Sweater",
    dar: "كنزة دافئة من الصوف لأيام الشتاء.",
    den: "A warm wool sweater for winter days.",
    usd: 32,
    sizes: ["M", "L"],
    colors: [grey, beige],
    variantStock: [0, 0, 0, 0],
  },
  {
    category: "fashion",
    ar: "قبعة شمسية",
    en: "Sun Hat",
    dar: "قبعة واسعة تحمي من الشمس.",
    den: "A wide-brimmed hat against the sun.",
    usd: 11,
    stock: 15,
  },
  // groceries
  {
    category: "grocery",
    ar: "زيت زيتون بكر ممتاز",
    en: "Extra Virgin Olive Oil",
    dar: "زيت زيتون من العصرة الأولى.",
    den: "Olive oil from the first cold pressing.",
    usd: 9,
    sizes: ["1 L", "3 L"],
    sizesAr: ["1 لتر", "3 لتر"],
    sizePrices: [9, 24],
    variantStock: [20, 6],
    showStock: true,
  },
  {
    category: "grocery",
    ar: "زعتر حلبي",
    en: "Aleppo Za'atar",
    dar: "خلطة زعتر بالسمسم والسماق.",
    den: "A za'atar blend with sesame and sumac.",
    usd: 5,
    stock: 60,
    showStock: true,
  },
  {
    category: "grocery",
    ar: "حلوى الفستق الحلبي",
    en: "Pistachio Sweets",
    dar: "تشكيلة حلويات شرقية بالفستق الحلبي.",
    den: "Assorted oriental sweets with Aleppo pistachios.",
    usd: 16,
    oldUsd: 20,
    stock: 12,
    featured: true,
  },
  {
    category: "grocery",
    ar: "قهوة عربية بالهيل",
    en: "Arabic Coffee with Cardamom",
    dar: "بن محمص ومطحون مع الهيل.",
    den: "Roasted ground coffee with cardamom.",
    usd: 7,
    sizes: ["250 g", "500 g"],
    sizesAr: ["250 غ", "500 غ"],
    sizePrices: [7, 13],
    variantStock: [15, 0],
  },
  {
    category: "grocery",
    ar: "دبس الرمان",
    en: "Pomegranate Molasses",
    dar: "دبس رمان طبيعي للسلطات والطبخ.",
    den: "Natural pomegranate molasses for salads and cooking.",
    usd: 4.5,
    stock: 0,
  },
  {
    category: "grocery",
    ar: "تمر مجدول",
    en: "Medjool Dates",
    dar: "تمر مجدول كبير الحجم.",
    den: "Large Medjool dates.",
    usd: 14,
    stock: 30,
  },
  {
    category: "grocery",
    ar: "مربى المشمش",
    en: "Apricot Jam",
    dar: "مربى بيتي من مشمش الغوطة.",
    den: "Home-style jam from Ghouta apricots.",
    usd: 3.75,
    stock: 22,
  },
  // kids
  {
    category: "kids",
    ar: "لعبة تركيب خشبية",
    en: "Wooden Building Blocks",
    dar: "مكعبات خشبية ملونة تنمي الخيال.",
    den: "Colourful wooden blocks that grow imagination.",
    usd: 19,
    stock: 12,
    featured: true,
  },
  {
    category: "kids",
    ar: "بيجامة أطفال",
    en: "Kids' Pajamas",
    dar: "بيجامة قطنية ناعمة للنوم.",
    den: "Soft cotton pajamas for bedtime.",
    usd: 15,
    sizes: ["2Y", "4Y", "6Y"],
    sizesAr: ["سنتان", "4 سنوات", "6 سنوات"],
    colors: [pink, sky],
    variantStock: [3, 4, 0, 5, 0, 2],
  },
  {
    category: "kids",
    ar: "عربة أطفال قابلة للطي",
    en: "Foldable Baby Stroller",
    dar: "عربة خفيفة تطوى بيد واحدة.",
    den: "A light stroller that folds with one hand.",
    usd: 150,
    stock: 4,
    madeToOrder: { days: 10 },
  },
  {
    category: "kids",
    ar: "دمية قماشية",
    en: "Rag Doll",
    dar: "دمية محشوة مخيطة باليد.",
    den: "A hand-sewn stuffed doll.",
    usd: 13,
    oldUsd: 16,
    stock: 2,
    showStock: true,
  },
  {
    category: "kids",
    ar: "حذاء رياضي للأطفال",
    en: "Kids' Sneakers",
    dar: "حذاء خفيف بنعل مرن.",
    den: "Light sneakers with a flexible sole.",
    usd: 24,
    sizes: ["28", "30", "32", "34"],
    variantStock: [2, 0, 4, 1],
  },
  {
    category: "kids",
    ar: "كتاب تلوين",
    en: "Colouring Book",
    dar: "خمسون رسمة للتلوين.",
    den: "Fifty pictures to colour in.",
    usd: 4,
    stock: 50,
  },
  {
    category: "kids",
    ar: "رضّاعة أطفال",
    en: "Baby Bottle",
    dar: "رضّاعة خالية من المواد الضارة.",
    den: "A BPA-free baby bottle.",
    usd: 7,
    stock: 0,
  },
  // accessories
  {
    category: "accessories",
    ar: "ساعة يد كلاسيكية",
    en: "Classic Wristwatch",
    dar: "ساعة أنيقة بسوار معدني.",
    den: "An elegant watch with a metal strap.",
    usd: 65,
    colors: [silver, gold, black],
    variantStock: [3, 1, 5],
    featured: true,
  },
  {
    category: "accessories",
    ar: "حقيبة يد جلدية",
    en: "Leather Handbag",
    dar: "حقيبة من الجلد الطبيعي بجيوب داخلية.",
    den: "A genuine leather bag with inner pockets.",
    usd: 48,
    oldUsd: 60,
    colors: [brown, black],
    variantStock: [4, 0],
  },
  {
    category: "accessories",
    ar: "نظارة شمسية",
    en: "Sunglasses",
    dar: "نظارة بحماية كاملة من الأشعة فوق البنفسجية.",
    den: "Sunglasses with full UV protection.",
    usd: 25,
    stock: 18,
  },
  {
    category: "accessories",
    ar: "محفظة رجالية",
    en: "Men's Wallet",
    dar: "محفظة جلدية رفيعة.",
    den: "A slim leather wallet.",
    usd: 17,
    stock: 9,
    showStock: true,
  },
  {
    category: "accessories",
    ar: "سوار فضي",
    en: "Silver Bracelet",
    dar: "سوار من الفضة يصنع يدوياً.",
    den: "A handmade silver bracelet.",
    usd: 40,
    stock: 6,
    madeToOrder: { ar: "نصنعه لك يدوياً خلال خمسة أيام.", en: "Handmade for you within five days." },
  },
  {
    category: "accessories",
    ar: "حزام جلدي",
    en: "Leather Belt",
    dar: "حزام جلدي بإبزيم معدني.",
    den: "A leather belt with a metal buckle.",
    usd: 15,
    sizes: ["90 cm", "100 cm", "110 cm"],
    sizesAr: ["90 سم", "100 سم", "110 سم"],
    variantStock: [5, 5, 0],
  },
  {
    category: "accessories",
    ar: "خاتم بحجر كريم",
    en: "Gemstone Ring",
    dar: "خاتم فضة بحجر العقيق.",
    den: "A silver ring with an agate stone.",
    usd: 33,
    sizes: ["16", "17", "18", "19"],
    variantStock: [1, 2, 2, 1],
    showStock: true,
  },
  // electronics
  {
    category: "electronics",
    ar: "سماعات لاسلكية",
    en: "Wireless Earbuds",
    dar: "سماعات بلوتوث مع علبة شحن.",
    den: "Bluetooth earbuds with a charging case.",
    usd: 39,
    oldUsd: 49,
    colors: [white, black],
    variantStock: [8, 6],
    featured: true,
  },
  {
    category: "electronics",
    ar: "شاحن سريع",
    en: "Fast Charger",
    dar: "شاحن بقوة 25 واط.",
    den: "A 25 W charger.",
    usd: 12,
    stock: 35,
  },
  {
    category: "electronics",
    ar: "مكبر صوت محمول",
    en: "Portable Speaker",
    dar: "مكبر صوت مقاوم للماء.",
    den: "A water-resistant speaker.",
    usd: 29,
    colors: [red, blue, black],
    variantStock: [2, 0, 3],
  },
  {
    category: "electronics",
    ar: "ساعة ذكية",
    en: "Smartwatch",
    dar: "ساعة ذكية تقيس النبض والخطوات.",
    den: "A smartwatch that tracks heart rate and steps.",
    usd: 89,
    stock: 0,
  },
  {
    category: "electronics",
    ar: "آلة حاسبة علمية",
    en: "Scientific Calculator",
    dar: "آلة حاسبة بأكثر من مئتي وظيفة.",
    den: "A calculator with over two hundred functions.",
    usd: 15,
    stock: 7,
    showStock: true,
  },
  {
    category: "electronics",
    ar: "كاميرا مراقبة",
    en: "Security Camera",
    dar: "كاميرا بدقة عالية ورؤية ليلية.",
    den: "A high-resolution camera with night vision.",
    usd: 55,
    stock: 8,
    madeToOrder: { days: 21 },
  },
  {
    category: "electronics",
    ar: "بطارية متنقلة",
    en: "Power Bank",
    dar: "بطارية احتياطية بمنفذين.",
    den: "A backup battery with two ports.",
    usd: 18,
    sizes: ["10000 mAh", "20000 mAh"],
    sizePrices: [18, 27],
    variantStock: [10, 4],
  },
  // home & kitchen
  {
    category: "home-kitchen",
    ar: "إبريق شاي نحاسي",
    en: "Copper Teapot",
    dar: "إبريق من النحاس المطروق يدوياً.",
    den: "A hand-hammered copper teapot.",
    usd: 27,
    stock: 6,
    featured: true,
  },
  {
    category: "home-kitchen",
    ar: "آلة تحضير القهوة",
    en: "Coffee Maker",
    dar: "آلة قهوة بخزان سعته لتر ونصف.",
    den: "A coffee maker with a 1.5 litre tank.",
    usd: 75,
    oldUsd: 90,
    stock: 4,
  },
  {
    category: "home-kitchen",
    ar: "طقم فناجين قهوة",
    en: "Coffee Cup Set",
    dar: "ستة فناجين من الخزف.",
    den: "Six porcelain cups.",
    usd: 21,
    colors: [white, turquoise],
    variantStock: [5, 3],
  },
  {
    category: "home-kitchen",
    ar: "وسادة مطرزة",
    en: "Embroidered Cushion",
    dar: "وسادة بتطريز شرقي.",
    den: "A cushion with oriental embroidery.",
    usd: 14,
    colors: [red, olive],
    variantStock: [0, 6],
  },
  {
    category: "home-kitchen",
    ar: "سجادة صلاة",
    en: "Prayer Rug",
    dar: "سجادة ناعمة ومبطنة.",
    den: "A soft padded rug.",
    usd: 20,
    stock: 14,
  },
  {
    category: "home-kitchen",
    ar: "مصباح طاولة",
    en: "Table Lamp",
    dar: "مصباح بإضاءة دافئة.",
    den: "A lamp with warm light.",
    usd: 32,
    stock: 0,
  },
  {
    category: "home-kitchen",
    ar: "مقلاة غير لاصقة",
    en: "Non-stick Frying Pan",
    dar: "مقلاة بطبقة غير لاصقة.",
    den: "A pan with a non-stick coating.",
    usd: 19,
    sizes: ["24 cm", "28 cm"],
    sizesAr: ["24 سم", "28 سم"],
    sizePrices: [19, 23],
    variantStock: [7, 3],
  },
  // care & beauty
  {
    category: "personal-care",
    ar: "صابون الغار الحلبي",
    en: "Aleppo Laurel Soap",
    dar: "صابون تقليدي بزيت الزيتون والغار.",
    den: "Traditional soap with olive and laurel oil.",
    usd: 6,
    stock: 80,
    showStock: true,
    featured: true,
  },
  {
    category: "personal-care",
    ar: "كريم مرطب بالصبار",
    en: "Aloe Vera Moisturiser",
    dar: "كريم خفيف للبشرة الجافة.",
    den: "A light cream for dry skin.",
    usd: 11,
    oldUsd: 14,
    stock: 16,
  },
  {
    category: "personal-care",
    ar: "زيت الأرغان",
    en: "Argan Oil",
    dar: "زيت أرغان نقي للشعر والبشرة.",
    den: "Pure argan oil for hair and skin.",
    usd: 18,
    stock: 0,
  },
  {
    category: "personal-care",
    ar: "مشط خشبي",
    en: "Wooden Comb",
    dar: "مشط من خشب الزان.",
    den: "A beechwood comb.",
    usd: 4,
    stock: 25,
  },
  {
    category: "personal-care",
    ar: "ماء الورد",
    en: "Rose Water",
    dar: "ماء ورد مقطر للبشرة.",
    den: "Distilled rose water for the skin.",
    usd: 5,
    sizes: ["250 ml", "500 ml"],
    sizesAr: ["250 مل", "500 مل"],
    sizePrices: [5, 8.5],
    variantStock: [12, 0],
  },
  {
    category: "personal-care",
    ar: "مجفف شعر",
    en: "Hair Dryer",
    dar: "مجفف بقوة 2000 واط.",
    den: "A 2000 W hair dryer.",
    usd: 35,
    colors: [pink, black],
    variantStock: [2, 2],
    showStock: true,
  },
  {
    category: "personal-care",
    ar: "طقم عناية بالأظافر",
    en: "Nail Care Kit",
    dar: "أدوات عناية كاملة في علبة.",
    den: "A complete care kit in a case.",
    usd: 16,
    stock: 10,
    madeToOrder: {},
  },
  // gifts (a slug no colour keyword matches)
  {
    category: "gifts",
    ar: "صندوق هدايا فاخر",
    en: "Luxury Gift Box",
    dar: "صندوق مختار من أجمل منتجاتنا.",
    den: "A box of our finest picks.",
    usd: 40,
    stock: 5,
    featured: true,
  },
  {
    category: "gifts",
    ar: "بطاقة هدية",
    en: "Gift Card",
    dar: "بطاقة يستخدمها من تحب في متجرنا.",
    den: "A card for someone you love to spend in our store.",
    usd: 25,
    sizes: ["25 $", "50 $", "100 $"],
    sizePrices: [25, 50, 100],
    variantStock: [99, 99, 99],
  },
  {
    category: "gifts",
    ar: "باقة ورد مجففة",
    en: "Dried Flower Bouquet",
    dar: "باقة تنسق لك بعد الطلب.",
    den: "A bouquet arranged for you after you order.",
    usd: 22,
    stock: 10,
    madeToOrder: { days: 3 },
  },
  {
    category: "gifts",
    ar: "شمعة معطرة",
    en: "Scented Candle",
    dar: "شمعة من شمع الصويا.",
    den: "A soy wax candle.",
    usd: 10,
    colors: [ivory, lavender],
    variantStock: [9, 0],
  },
  {
    category: "gifts",
    ar: "ألبوم صور",
    en: "Photo Album",
    dar: "ألبوم بغلاف قماشي لمئة صورة.",
    den: "A cloth-bound album for a hundred photos.",
    usd: 13,
    stock: 11,
    pictures: 1,
  },
];

/**
 * Values for the payment methods and settings. The rate does two jobs: it prices the demo products
 * in pounds, so 45 dollars become 585000, and it is stored as usd_to_syp_rate, also in a store
 * without the demo. The accounts and delivery notes are written only with the demo, and the Sham
 * Cash account is also the text encoded in the QR picture, so the two cannot drift apart. Changing
 * anything here has no effect on a store already seeded.
 */
export const seedPayment = {
  shamCashAccount: "1029 3847 5610",
  syriatelCashAccount: "0933 123 456",
  usdToSypRate: 13000,
  deliveryNoteAr: "نوصّل خلال يومين إلى أربعة أيام عمل داخل دمشق، ورسوم التوصيل بالاتفاق.",
  deliveryNoteEn:
    "We deliver within two to four working days in Damascus; the delivery fee is agreed with you.",
} as const;

/** The demo's contact details, shown while the store holds the demo and nobody has set its own. */
export const demoContact = {
  phone: "+963 11 000 0000",
  whatsapp: "+963 900 000 000",
  email: "hello@tavo.example",
  address_ar: "دمشق، سوريا",
  address_en: "Damascus, Syria",
} as const;
