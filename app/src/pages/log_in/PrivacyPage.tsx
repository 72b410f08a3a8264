import { registerScreen } from "../../ui/screens";
import { PRIVACY_OUTLINE } from "./legalDocument";
import { LegalPage, type LoadContent } from "./LegalPage";
import "./routes";

export function PrivacyPage({ load }: { load?: LoadContent }) {
  return <LegalPage outline={PRIVACY_OUTLINE} {...(load ? { load } : {})} />;
}

registerScreen("privacy", () => <PrivacyPage />);
