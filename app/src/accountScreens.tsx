// The account and robot pages after the log-in page: fetched apart from the first pages, which
// never wait for them (the screen index lists each under its name).
export { EmailVerificationPage } from "./pages/log_in/EmailVerificationPage";
export { EnterNamePage } from "./pages/log_in/EnterNamePage";
export { ForgetPasswordPage } from "./pages/log_in/ForgetPasswordPage";
export { PrivacyPage } from "./pages/log_in/PrivacyPage";
export { Register } from "./pages/log_in/Register";
export { ResetPassword } from "./pages/log_in/ResetPassword";
export { UserAgreementPage } from "./pages/log_in/UserAgreementPage";
export { DisconnectedPage } from "./pages/robot/DisconnectedPage";
export { FamilyPage } from "./pages/robot/FamilyPage";
export { SearchPage } from "./pages/robot/SearchPage";
