import { AGREEMENT_OUTLINE } from "./legalDocument";
import { LegalPage, type LoadContent } from "./LegalPage";

export function UserAgreementPage({ load }: { load?: LoadContent }) {
  return <LegalPage outline={AGREEMENT_OUTLINE} {...(load ? { load } : {})} />;
}
