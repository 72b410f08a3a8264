/*
 * Lets the player choose a country from a searchable list and hands the choice to the caller. The
 * button shows the current choice and opens the list, which is drawn through a portal into the
 * enclosing page element. Typing narrows the list through `query`, and picking a row stores the
 * country, closes the list and calls `onChanged`. A tap on the dimmed ground or Escape closes it
 * with the choice unchanged.
 */
import { useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useDesign } from "../../ui/design";
import { Colour } from "../../ui/theme";
import { countryByCode, INITIAL_COUNTRY, searchCountries, type CountryChoice } from "./countries";
import { FIELD_BROWN } from "../../ui/kit/TextConst";
import { FINGER } from "../../ui/kit";
import { useLanguage, useTexts } from "../../ui/texts";

/** Shows the chosen country; a tap opens the searchable list. Reports the dialling code chosen. */
export function CountryPicker({ onChanged }: { onChanged: (country: CountryChoice) => void }) {
  // `onChanged` runs only when a row is picked, not for the country shown at first, so the caller
  // has to hold a matching starting value of its own.
  const t = useTexts();
  const { du } = useDesign();
  // Found once, on the first render. The lookup may give nothing, hence the optional reads below.
  // The button takes only the code from this object for its name and looks the country up again on
  // each render, so the name is not frozen at the moment of choosing.
  const [selected, setSelected] = useState(() => countryByCode(INITIAL_COUNTRY));
  // The portal exists only while this is true, so `host()` first runs after the button has mounted
  // and its ref is set.
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  // Not passed to the search; it serves as a memo key. With the query unchanged, a language switch
  // must still run `searchCountries` again, or the rows would keep their old names.
  const language = useLanguage();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the list is named in the language shown
  const results = useMemo(() => searchCountries(query), [query, language]);
  // Used twice: to find the enclosing page for the portal, and to take the focus back after
  // Escape.
  const button = useRef<HTMLButtonElement>(null);
  // The list covers the whole page the picker stands on, not just its panel.
  const host = () => button.current?.closest<HTMLElement>("[data-page]") ?? document.body;

  // Picking the country already selected takes the same path, so `onChanged` can be called again
  // with an equal choice.
  const choose = (country: CountryChoice) => {
    setSelected(country);
    setOpen(false);
    // The picker stays mounted when the list closes, so its state survives; without this the next
    // opening would still be filtered by the old search.
    setQuery("");
    // Passes on the whole country entry, with its code, name and flag, not just the dialling code.
    onChanged(country);
  };

  // The button's negative margins give back the height that the finger minimum adds. If `du(84)`
  // were 36 and `FINGER` 44, the button would be 44 high with margins of -4 above and below, and
  // still take 36 in the column. When `du(84)` is the larger, the margins are 0.
  return (
    <>
      <button
        ref={button}
        type="button"
        data-testid="country-picker"
        onClick={() => setOpen(true)}
        style={{
          display: "flex",
          alignItems: "center",
          gap: du(16),
          // As high as the text fields, and never lower than a finger (a small phone's are).
          height: Math.max(du(84), FINGER),
          margin: `${Math.min(0, (du(84) - FINGER) / 2)}px 0`,
          padding: `0 ${du(18)}px`,
          border: `${Math.max(1, du(2))}px solid ${FIELD_BROWN}`,
          borderRadius: du(16),
          background: Colour.white,
          color: FIELD_BROWN,
          fontSize: du(30),
          cursor: "pointer",
          textAlign: "left",
        }}
      >
        <span style={{ fontSize: du(40) }}>{selected?.flag}</span>
        <span
          style={{ flex: 1, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {selected ? countryByCode(selected.code)?.name : null}
        </span>
        <span>{selected?.dialCode}</span>
      </button>
      {open &&
        createPortal(
          <div
            role="dialog"
            aria-label={t("account.selectCountry")}
            aria-modal="true"
            onClick={(event) => {
              // Clicks on the input and the rows bubble up to here as well; comparing the two
              // targets lets only a click on the dimmed ground itself close the list.
              if (event.target === event.currentTarget) setOpen(false);
            }}
            onKeyDown={(event) => {
              // Escape closes the list as a tap outside does, back on the picker.
              if (event.key !== "Escape") return;
              // React events from a portal bubble to the component's React parents, so without
              // this the same Escape would also reach key handlers further up the page.
              event.stopPropagation();
              setOpen(false);
              // The search field holding the focus is about to be removed. The button lies outside
              // the portal and stays mounted, so keyboard users continue from where they opened
              // the list.
              button.current?.focus();
            }}
            style={{
              position: "absolute",
              inset: 0,
              zIndex: 10,
              background: "rgba(0, 0, 0, 0.45)",
              display: "flex",
              alignItems: "flex-end",
            }}
          >
            <div
              style={{
                width: "100%",
                height: "70%",
                background: "#FFFDF6",
                borderRadius: `${du(30)}px ${du(30)}px 0 0`,
                display: "flex",
                flexDirection: "column",
                padding: du(24),
                boxSizing: "border-box",
                gap: du(16),
              }}
            >
              <input
                aria-label={t("account.searchCountry")}
                placeholder={t("account.search")}
                value={query}
                autoFocus
                onChange={(event) => setQuery(event.target.value)}
                style={{
                  height: Math.max(du(76), FINGER),
                  fontSize: du(30),
                  padding: `0 ${du(18)}px`,
                  border: `1px solid ${FIELD_BROWN}`,
                  borderRadius: du(14),
                }}
              />
              <ul style={{ listStyle: "none", margin: 0, padding: 0, overflowY: "auto", flex: 1 }}>
                {results.map((country) => (
                  <li key={country.code}>
                    <button
                      type="button"
                      onClick={() => choose(country)}
                      style={{
                        width: "100%",
                        // A row a finger can take on the smallest phone too.
                        minHeight: FINGER,
                        display: "flex",
                        alignItems: "center",
                        gap: du(16),
                        padding: `${du(14)}px ${du(8)}px`,
                        border: "none",
                        borderBottom: "1px solid #EEE3CC",
                        background: "none",
                        fontSize: du(30),
                        color: "#5A4326",
                        cursor: "pointer",
                        textAlign: "left",
                      }}
                    >
                      <span style={{ fontSize: du(38) }}>{country.flag}</span>
                      <span style={{ flex: 1 }}>{country.name}</span>
                      <span>{country.dialCode}</span>
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          </div>,
          host(),
        )}
    </>
  );
}
