// The legal documents: their headings, order and permissions table are the app's; the text under
// each heading is the operator's, kept in app/public/legal/*.json so it can be replaced without
// touching code. A content file maps each heading to its paragraphs; a paragraph is a string or
// a list of spans with an emphasis ("bold", "boldUnderline", "big"). Each document is written in
// Chinese and in English; the game shows the one in its language.
import type { Language } from "@quib/common/i18n/language.ts";

export type Emphasis = "plain" | "bold" | "boldUnderline" | "big";

export interface Span {
  text: string;
  style?: Emphasis;
}

export type Paragraph = string | Span[];

export interface LegalContent {
  sections: Record<string, Paragraph[]>;
}

export type OutlineEntry =
  { kind: "heading"; text: string; level: 1 | 2 } | { kind: "contents" } | { kind: "permissions" };

export interface LegalOutline {
  /** The document's language: its text is shown under that `lang`. */
  language: Language;
  /** The dialog's title, in the game's language. */
  title: "settings.privacyPolicy" | "settings.userAgreement";
  headingLine: string;
  contentFile: string;
  entries: readonly OutlineEntry[];
  /** The list of sections the contents entry shows. */
  sections?: readonly string[];
  /** The permissions table: a header row and its permission rows, with its columns' widths. */
  permissions?: PermissionsTable;
}

export interface PermissionsTable {
  rows: readonly (readonly [string, string, string, string])[];
  /** Design widths of the four columns. */
  columnWidths: readonly [number, number, number, number];
  fontSize: number;
}

const h1 = (text: string): OutlineEntry => ({ kind: "heading", text, level: 1 });
const h2 = (text: string): OutlineEntry => ({ kind: "heading", text, level: 2 });

export const PRIVACY_SECTIONS = [
  "一、我们如何收集和使用个人信息",
  "二、我们如何使用 Cookie 等同类技术",
  "三、我们如何共享、转让、公开披露个人信息",
  "四、我们如何存储个人信息",
  "五、我们如何保护个人信息的安全",
  "六、管理您的个人信息",
  "七、未成年人条款",
  "八、隐私权政策的修订和通知",
  "九、争议解决",
  "十、联系我们",
] as const;

export const PRIVACY_OUTLINE: LegalOutline = {
  language: "zh",
  title: "settings.privacyPolicy",
  sections: PRIVACY_SECTIONS,
  headingLine: "《Quib Care》隐私权政策",
  contentFile: "legal/privacy.json",
  entries: [
    h1("提示条款"),
    { kind: "contents" },
    h1(PRIVACY_SECTIONS[0]),
    h2("(一) 基础必要功能"),
    h2("(二) 附加业务功能"),
    { kind: "permissions" },
    h2("(四) 敏感信息"),
    h2("(五) 征得授权同意的例外"),
    h1(PRIVACY_SECTIONS[1]),
    h1(PRIVACY_SECTIONS[2]),
    h2("(一) 共享"),
    h2("(二) 转让"),
    h2("(三) 公开披露"),
    h2("(四) 共享、转让、公开披露个人信息时事先征得授权同意的例外"),
    ...PRIVACY_SECTIONS.slice(3).map(h1),
  ],
  get permissions() {
    return {
      rows: PERMISSIONS,
      columnWidths: PERMISSION_COLUMN_WIDTHS,
      fontSize: PERMISSION_FONT_SIZE,
    };
  },
};

export const AGREEMENT_OUTLINE: LegalOutline = {
  language: "zh",
  title: "settings.userAgreement",
  headingLine: "《Quib Care》用户协议",
  contentFile: "legal/agreement.json",
  entries: [
    // The opening paragraph has no heading of its own: its text is kept under "".
    { kind: "heading", text: "", level: 1 },
    ...[
      "一、接受协议",
      "二、隐私政策",
      "三、同意",
      "四、账户注册与管理",
      "五、知识产权",
      "六、用户行为",
      "七、用户信息和隐私",
      "八、服务变更、中断和终止",
      "九、争议解决",
      "十、联系我们",
    ].map(h1),
  ],
};

/** The permissions table: a header row and four permission rows. */
export const PERMISSIONS: readonly (readonly [string, string, string, string])[] = [
  ["序号", "权限", "用途说明", "可否关闭"],
  ["1", "读取及写入储存器权限", "读取或缓存资源文件，日志文件", "是"],
  ["2", "访问位置信息", "实现风险控制功能，需要访问您的设备信息", "是"],
  ["3", "读取手机状态和身份", "实现风险控制功能，需要访问您的设备信息", "是"],
  ["4", "修改或删除您的SD卡的内容", "将图片保存到相册", "是"],
];

/** Design widths of the four columns. */
export const PERMISSION_COLUMN_WIDTHS = [40, 120, 155, 45] as const;
export const PERMISSION_ROW_HEIGHT = 100;
export const PERMISSION_FONT_SIZE = 18;

function isSpan(value: unknown): value is Span {
  if (typeof value !== "object" || value === null) return false;
  const { text, style } = value as { text?: unknown; style?: unknown };
  return (
    typeof text === "string" &&
    (style === undefined || ["plain", "bold", "boldUnderline", "big"].includes(style as string))
  );
}

function isParagraph(value: unknown): value is Paragraph {
  return typeof value === "string" || (Array.isArray(value) && value.every(isSpan));
}

// The same documents in English, for a game shown in English: the same structure, headings
// and permissions table, each in English; their text is in legal/*.en.json.

export const PRIVACY_SECTIONS_EN = [
  "1. How We Collect and Use Personal Information",
  "2. How We Use Cookies and Similar Technologies",
  "3. How We Share, Transfer and Disclose Personal Information",
  "4. How We Store Personal Information",
  "5. How We Keep Personal Information Secure",
  "6. Managing Your Personal Information",
  "7. Minors",
  "8. Changes to This Policy and Notice",
  "9. Disputes",
  "10. Contact Us",
] as const;

export const PERMISSIONS_EN: readonly (readonly [string, string, string, string])[] = [
  ["No.", "Permission", "What it is for", "Can be off"],
  ["1", "Read and write storage", "Reading or caching resource files and log files", "Yes"],
  ["2", "Access location", "Risk control, which needs your device information", "Yes"],
  [
    "3",
    "Read phone status and identity",
    "Risk control, which needs your device information",
    "Yes",
  ],
  ["4", "Change or delete the contents of your SD card", "Saving pictures to the album", "Yes"],
];

export const PRIVACY_OUTLINE_EN: LegalOutline = {
  language: "en",
  title: "settings.privacyPolicy",
  headingLine: "Quib Care Privacy Policy",
  contentFile: "legal/privacy.en.json",
  sections: PRIVACY_SECTIONS_EN,
  entries: [
    h1("Before You Begin"),
    { kind: "contents" },
    h1(PRIVACY_SECTIONS_EN[0]),
    h2("(1) Basic, Necessary Functions"),
    h2("(2) Additional Functions"),
    { kind: "permissions" },
    h2("(4) Sensitive Information"),
    h2("(5) Exceptions to Consent"),
    h1(PRIVACY_SECTIONS_EN[1]),
    h1(PRIVACY_SECTIONS_EN[2]),
    h2("(1) Sharing"),
    h2("(2) Transfer"),
    h2("(3) Public Disclosure"),
    h2("(4) Exceptions to Prior Consent for Sharing, Transfer and Public Disclosure"),
    ...PRIVACY_SECTIONS_EN.slice(3).map(h1),
  ],
  permissions: { rows: PERMISSIONS_EN, columnWidths: [40, 120, 155, 45], fontSize: 14 },
};

export const AGREEMENT_OUTLINE_EN: LegalOutline = {
  language: "en",
  title: "settings.userAgreement",
  headingLine: "Quib Care User Agreement",
  contentFile: "legal/agreement.en.json",
  entries: [
    { kind: "heading", text: "", level: 1 },
    ...[
      "1. Accepting this Agreement",
      "2. Privacy Policy",
      "3. Consent",
      "4. Account Registration and Management",
      "5. Intellectual Property",
      "6. Conduct",
      "7. Your Information and Privacy",
      "8. Changes, Interruptions and End of the Service",
      "9. Disputes",
      "10. Contact Us",
    ].map(h1),
  ],
};

/** Each document in each of the game's languages. */
export const LEGAL_OUTLINES = {
  privacy: { zh: PRIVACY_OUTLINE, en: PRIVACY_OUTLINE_EN },
  agreement: { zh: AGREEMENT_OUTLINE, en: AGREEMENT_OUTLINE_EN },
} as const satisfies Record<string, Record<Language, LegalOutline>>;

/** Reads a content file, keeping only well-formed paragraphs; anything else is dropped. */
export function parseLegalContent(data: unknown): LegalContent {
  const sections: Record<string, Paragraph[]> = {};
  const raw = (data as { sections?: unknown } | null)?.sections;
  if (typeof raw !== "object" || raw === null) return { sections };
  for (const [heading, paragraphs] of Object.entries(raw)) {
    if (Array.isArray(paragraphs)) sections[heading] = paragraphs.filter(isParagraph);
  }
  return { sections };
}

/** The headings of an outline, in order (the opening paragraph's "" left out). */
export function headingsOf(outline: LegalOutline): string[] {
  return outline.entries.flatMap((entry) =>
    entry.kind === "heading" && entry.text !== "" ? [entry.text] : [],
  );
}
