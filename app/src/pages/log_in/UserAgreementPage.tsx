import { registerScreen } from "../../ui/screens";
import { AGREEMENT_OUTLINE } from "./legalDocument";
import { LegalPage, type LoadContent } from "./LegalPage";
import "./routes";

export function UserAgreementPage({ load }: { load?: LoadContent }) {
  return <LegalPage outline={AGREEMENT_OUTLINE} {...(load ? { load } : {})} />;
}

registerScreen("userAgreement", () => <UserAgreementPage />);
