import { PRIVACY_OUTLINE } from "./legalDocument";
import { LegalPage, type LoadContent } from "./LegalPage";

export function PrivacyPage({ load }: { load?: LoadContent }) {
  return <LegalPage outline={PRIVACY_OUTLINE} {...(load ? { load } : {})} />;
}
