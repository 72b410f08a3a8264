/*
 * Shows a legal document in a dialog, with its structure taken from an outline and its paragraphs
 * from a separately loaded content file. The headings are drawn at once; the paragraphs appear
 * after the file has been loaded, parsed and put into state. Each heading's exact text is the key
 * to its paragraphs, so the outline and the content file must spell it alike. If loading fails,
 * the failure is logged and the headings stay without text.
 */
import { appLog } from "../../platform/log";
import { Fragment, useEffect, useState, type CSSProperties } from "react";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";
import {
  BigBoldTextStyles,
  BoldAndUnderlineTextStyles,
  BoldTextStyles,
} from "../../styles/TextStyles";
import { DialogBoard, PictureButton } from "../../ui/kit";
import { Colour, Text } from "../../ui/theme";
import { closeTop } from "../../ui/kit/CloseControl";
import {
  parseLegalContent,
  PERMISSION_ROW_HEIGHT,
  type Emphasis,
  type LegalContent,
  type LegalOutline,
  type Paragraph,
  type PermissionsTable as PermissionsRows,
} from "./legalDocument";
import { LANGUAGE_TAG } from "@quib/common/i18n/language.ts";
import "./LegalPage.css";
import { useTexts } from "../../ui/texts";

export const LEGAL_BACKGROUND = "assets/images/privacy/privacy_policy.png";
export const LEGAL_BUTTON = "assets/images/privacy/button.png";
const TABLE_BORDER = "#DCC7AE";

export type LoadContent = (file: string) => Promise<unknown>;

const fetchContent: LoadContent = async (file) => {
  // fetch resolves even for an error status, so the status is checked by hand. Without this an
  // error answer would go on to be parsed as the document. A missing file gives a message such as
  // "legal/privacy.json: HTTP 404".
  const response = await fetch(asset(file));
  if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
  return response.json();
};

// The text's brown, deep enough to read small on the white page (4.5:1).
const LEGAL_TEXT = "#887052";

/** A shared text style in the legal text's brown. */
function legible(style: CSSProperties): CSSProperties {
  // The colour comes after the spread so that it replaces the shared style's own. An underline
  // colour is replaced only where the style sets one; other styles gain no such property.
  return {
    ...style,
    color: LEGAL_TEXT,
    ...(style.textDecorationColor === undefined ? {} : { textDecorationColor: LEGAL_TEXT }),
  };
}

function styleOf(emphasis: Emphasis | undefined, r: number): CSSProperties {
  const plain = legible(BoldTextStyles.getSourceHanStyle(r));
  // Both "plain" and a missing emphasis reach the default branch, which keeps the bold style's
  // font and size but lowers its weight to 400. So "bold" is the base style unchanged, and plain
  // is derived from it.
  switch (emphasis) {
    case "bold":
      return plain;
    case "boldUnderline":
      return legible(BoldAndUnderlineTextStyles.getSourceHanStyle(r));
    case "big":
      return legible(BigBoldTextStyles.getSourceHanStyle(r));
    default:
      return { ...plain, fontWeight: 400 };
  }
}

function ParagraphView({ paragraph, r }: { paragraph: Paragraph; r: number }) {
  // A string becomes a single span without a style, so both paragraph shapes go through the same
  // rendering below and a bare string is drawn plain.
  const spans = typeof paragraph === "string" ? [{ text: paragraph }] : paragraph;
  return (
    <p style={{ margin: 0, ...styleOf("plain", r) }}>
      {spans.map((span, index) => (
        <span key={index} style={styleOf(span.style, r)}>
          {span.text}
        </span>
      ))}
    </p>
  );
}

function PermissionsTable({ table }: { table: PermissionsRows }) {
  const { du, r } = useDesign();
  // Small enough that the longest text keeps every row at its fixed height and "序号" on one
  // line in the narrowest column.
  const cell: CSSProperties = {
    ...styleOf("plain", r),
    fontSize: du(table.fontSize),
    lineHeight: 1.3,
    height: du(PERMISSION_ROW_HEIGHT),
    border: `1.5px solid ${TABLE_BORDER}`,
    textAlign: "center",
    verticalAlign: "middle",
    padding: 0,
    boxSizing: "border-box",
    overflow: "hidden",
  };
  // Both outlines' columns add up to 40 + 120 + 155 + 45 = 360 design units. The table keeps that
  // width rather than shrinking, and this wrapper scrolls sideways when there is less room.
  return (
    <div style={{ overflowX: "auto", margin: `${du(10)}px 0` }}>
      <table
        data-testid="permissions"
        style={{ borderCollapse: "collapse", tableLayout: "fixed", width: "max-content" }}
      >
        <colgroup>
          {table.columnWidths.map((width, index) => (
            <col key={index} style={{ width: du(width) }} />
          ))}
        </colgroup>
        <tbody>
          {table.rows.map((row) => (
            <tr key={row[0]}>
              {row.map((text, index) => (
                <td key={index} style={{ ...cell, width: du(table.columnWidths[index]!) }}>
                  {text}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The Chinese characters of the text font, fetched with the first legal page. A phone build
 * leaves them out: the phone's own Chinese font draws them.
 */
function loadChineseFont(): void {
  if (import.meta.env.MODE === "native") return;
  // Nothing waits for this import: the document is shown meanwhile, and a failure is only logged,
  // leaving the text to whatever font the browser falls back on.
  import("../../styles/fonts-chinese.css").catch((error: unknown) =>
    appLog.info("Chinese font not loaded:", error),
  );
}

/** A legal document as a dialog: title, heading line, scrolling body, "Confirm" and close. */
export function LegalPage({
  outline,
  load = fetchContent,
  navigator = appNavigator,
}: {
  outline: LegalOutline;
  load?: LoadContent;
  navigator?: Navigator;
}) {
  const t = useTexts();
  const { du, r } = useDesign();
  // With no sections at first, each lookup finds nothing and only the outline's own parts are
  // drawn until the text arrives.
  const [content, setContent] = useState<LegalContent>({ sections: {} });

  useEffect(() => {
    // The document's language decides, not the game's, so an English document never asks for the
    // Chinese font here.
    if (outline.language === "zh") loadChineseFont();
  }, [outline.language]);

  // Since load is a dependency, a caller should pass a stable function: one created anew on each
  // parent render would start the load again each time. The default is a module constant and so
  // causes no repeats.
  useEffect(() => {
    // Each run of the effect has its own flag, cleared on unmount or when the file changes. A slow
    // answer for an earlier file then finds it false and cannot overwrite the newer document.
    let live = true;
    load(outline.contentFile)
      .then((data) => {
        // Parsing happens inside the promise chain, so an error thrown by it is logged by the same
        // catch as a failed load.
        if (live) setContent(parseLegalContent(data));
      })
      .catch((error: unknown) => appLog.info("legal text not loaded:", error));
    return () => {
      live = false;
    };
  }, [load, outline.contentFile]);

  // A heading that the content file lacks gives an empty list, so it stands alone instead of
  // failing the page.
  const body = (heading: string) =>
    (content.sections[heading] ?? []).map((paragraph, index) => (
      <ParagraphView key={index} paragraph={paragraph} r={r} />
    ));

  return (
    <DialogBoard
      label={t(outline.title)}
      board={LEGAL_BACKGROUND}
      width={690}
      height={1180}
      title={t(outline.title)}
      titleSize={50}
      close={{ top: -10, right: -10 }}
      navigator={navigator}
      layout="column"
      style={{
        padding: `${du(40)}px ${du(40)}px ${du(36)}px`,
        gap: du(20),
      }}
    >
      <div
        lang={LANGUAGE_TAG[outline.language]}
        style={{
          flex: 1,
          minHeight: 0,
          width: "100%",
          background: Colour.white,
          border: `1px solid ${TABLE_BORDER}`,
          borderRadius: du(24),
          padding: du(24),
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          gap: du(10),
        }}
      >
        <h2 style={{ margin: 0, textAlign: "center", ...styleOf("big", r) }}>
          {outline.headingLine}
        </h2>
        <div
          className="legal-body"
          data-testid="legal-body"
          // Scrolled with the keyboard's arrows too.
          tabIndex={0}
          style={{ flex: 1, minHeight: 0, overflowY: "scroll", overscrollBehaviorY: "auto" }}
        >
          {outline.entries.map((entry, index) => {
            // The contents entry lists the outline's section names as plain text; they are not
            // links. An outline without sections gives an empty list.
            if (entry.kind === "contents") {
              return (
                <ol
                  key={index}
                  style={{ margin: 0, padding: 0, listStyle: "none", ...styleOf("plain", r) }}
                >
                  {(outline.sections ?? []).map((section) => (
                    <li key={section}>{section}</li>
                  ))}
                </ol>
              );
            }
            // The entry marks only the table's place; the rows come from the outline, and nothing
            // is drawn if it has none.
            if (entry.kind === "permissions") {
              return outline.permissions ? (
                <PermissionsTable key={index} table={outline.permissions} />
              ) : null;
            }
            // An entry with empty text draws no heading but still looks up its paragraphs, which
            // is how the agreement's opening text appears. Level 1 headings use the big style and
            // level 2 the bold one.
            return (
              <Fragment key={index}>
                {entry.text !== "" && (
                  <h3
                    style={{
                      margin: `${du(12)}px 0 0`,
                      ...styleOf(entry.level === 1 ? "big" : "bold", r),
                    }}
                  >
                    {entry.text}
                  </h3>
                )}
                {body(entry.text)}
              </Fragment>
            );
          })}
        </div>
      </div>
      <PictureButton
        picture={LEGAL_BUTTON}
        width={300}
        height={96}
        onTap={() => closeTop(navigator)}
        style={{ ...Text.chalk(du(40), Colour.white), flexShrink: 0 }}
      >
        {t("settings.confirm")}
      </PictureButton>
    </DialogBoard>
  );
}
