/*
 * Shows the privacy outline for the current language through LegalPage, whose own loader applies
 * when none is given.
 */
import { LEGAL_OUTLINES } from "./legalDocument";
import { useLanguage } from "../../ui/texts";
import { LegalPage, type LoadContent } from "./LegalPage";

/** In the game's language. */
export function PrivacyPage({ load }: { load?: LoadContent }) {
  const language = useLanguage();
  return <LegalPage outline={LEGAL_OUTLINES.privacy[language]} {...(load ? { load } : {})} />;
}
