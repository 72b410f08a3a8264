// The legal documents: their headings, order and permissions table are the app's; the text under
// each heading is the operator's, kept in app/public/legal/*.json so it can be replaced without
// touching code. A content file maps each heading to its paragraphs; a paragraph is a string or
// a list of spans with an emphasis ("bold", "boldUnderline", "big").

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
  title: string;
  headingLine: string;
  contentFile: string;
  entries: readonly OutlineEntry[];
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
  title: "Privacy Policy",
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
};

export const AGREEMENT_OUTLINE: LegalOutline = {
  title: "User Agreement",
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
